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
const THEME = { token: { motion: false } };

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
