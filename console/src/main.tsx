import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import './console.css';

dayjs.locale('zh-cn');

// No motion: a back office on a counter's tablet wants each answer drawn at once, and an animation
// running while a list page arrives (a pagination item's colour, a click's wave) holds its drawing up.
// The Chinese faces of each system are named after the Latin ones: a text in Chinese then finds its
// face in the list instead of asking the system for a fallback glyph by glyph, which on Linux makes
// a page of the day's orders slower to lay out and paint by a fifth.
// Placeholders ("全部客户") at 4.9:1 on white: the theme's own grey is 1.8:1, too faint to read.
// The dark menu's selected item on a deeper blue: white on the theme's blue is 4.1:1.
const THEME = {
  token: {
    motion: false,
    colorTextPlaceholder: 'rgba(0, 0, 0, 0.56)',
    fontFamily: `-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'PingFang SC',
'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', 'Noto Sans',
sans-serif, 'Apple Color Emoji', 'Segoe UI Emoji', 'Segoe UI Symbol', 'Noto Color Emoji'`,
  },
  components: { Menu: { darkItemSelectedBg: '#0958d9' } },
};

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={THEME}>
      <App>
        <ConsoleApp />
      </App>
    </ConfigProvider>
  </StrictMode>,
);
