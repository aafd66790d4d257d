// The frame of every page: the menu of the pages the role allows, who is signed in, signing out.
import {
  AuditOutlined,
  DollarOutlined,
  FileExcelOutlined,
  LogoutOutlined,
  SettingOutlined,
  ShopOutlined,
  TeamOutlined,
  UnorderedListOutlined,
  UserOutlined,
} from '@ant-design/icons';
import { Button, Layout, Menu, Result, Space, Spin, Tag, Typography } from 'antd';
import { Suspense } from 'react';
import { send, setCsrfToken } from '../api/client';
import { SignOutAnswer, type Staff } from '../api/schemas';
import { useStep } from '../common/useStep';
import { PageBoundary } from './PageBoundary';
import { PAGES } from './pages';
import { useLeave } from './unsavedWork';
import { useHashPage } from './useHashPage';

/**
 * Looked up by the key of a page in PAGES; a page without an entry here still gets its menu item,
 * just with no icon.
 */
const ICONS: Record<string, React.ReactNode> = {
  orders: <UnorderedListOutlined />,
  packing: <FileExcelOutlined />,
  money: <DollarOutlined />,
  accounts: <UserOutlined />,
  catalogue: <ShopOutlined />,
  settings: <SettingOutlined />,
  staff: <TeamOutlined />,
  audit: <AuditOutlined />,
};

export function Shell({ staff, onSignedOut }: { staff: Staff; onSignedOut: () => void }) {
  const leave = useLeave();
  // Changes of the hash pass through leave inside the hook, but open does not ask, so a caller
  // must wrap it in leave itself. With no hash the page is 'orders'.
  const [key, open] = useHashPage('orders', leave);
  const { busy, run } = useStep();
  // This narrows the menu only. The entry below is looked up among all pages, so for a clerk
  // #/staff finds its page and answers 403, while an unknown key finds none and answers 404.
  const allowed = PAGES.filter((p) => !p.owner || staff.role === 'owner');
  const entry = PAGES.find((p) => p.key === key);
  const signOut = () =>
    run('signout', async () => {
      const a = await send('DELETE', '/session', undefined, SignOutAnswer);
      // The answer's token is stored before onSignedOut, so that requests made after it have the
      // new one to use. If the DELETE fails, neither line runs and the shell stays as it was.
      setCsrfToken(a.csrfToken);
      onSignedOut();
    });
  // The boundary is keyed by page: once failed, its state stays failed until it is mounted anew,
  // so without the key one broken page would keep the error on screen after moving to another.
  return (
    <Layout className="shell">
      <Layout.Sider breakpoint="lg" collapsedWidth={64} theme="dark" className="no-print">
        <div className="shell-brand">渔丰水产</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[key]}
          onClick={(e) => {
            // A click on the page already open does nothing, so it raises no question about
            // unsaved work.
            if (e.key !== key) leave(() => open(e.key));
          }}
          items={allowed.map((p) => ({ key: p.key, icon: ICONS[p.key], label: p.label }))}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header className="shell-header no-print">
          {/* The page's one main heading, drawn at the header's size. */}
          <Typography.Title level={1} className="shell-title">
            {entry?.label ?? '商家后台'}
          </Typography.Title>
          <Space>
            <span className="shell-who">
              {staff.name || staff.username} <Tag>{staff.role === 'owner' ? '老板' : '店员'}</Tag>
            </span>
            <Button icon={<LogoutOutlined />} onClick={() => leave(signOut)} loading={busy === 'signout'}>
              退出
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className="shell-content">
          {!entry ? (
            <Result status="404" title="没有这个页面" />
          ) : entry.owner && staff.role !== 'owner' ? (
            <Result status="403" title="此页面需要老板权限" />
          ) : (
            <PageBoundary key={entry.key}>
              <Suspense fallback={<Spin description="加载中…" className="page-loading" />}>
                <entry.Page staff={staff} />
              </Suspense>
            </PageBoundary>
          )}
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
