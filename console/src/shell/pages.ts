// The console's pages, each loaded when first opened, with the role it needs.
import { lazy } from 'react';
import type { Staff } from '../api/schemas';

export interface PageProps {
  staff: Staff;
}

export interface PageEntry {
  /**
   * Serves as the hash, the menu item's key and the name its icon is found by, so it must be
   * unique: the shell takes the first match.
   */
  key: string;
  label: string;
  /**
   * When true, a clerk gets no menu item and a 403 on opening the address.
   */
  owner: boolean;
  /**
   * Has to be drawn inside a Suspense, as it waits for its module.
   */
  Page: React.LazyExoticComponent<(props: PageProps) => React.ReactNode>;
}

/**
 * The menu keeps this order. lazy is called once here, not while drawing, so each page stays the
 * same component between renders.
 */
export const PAGES: PageEntry[] = [
  { key: 'orders', label: '当日订单', owner: false, Page: lazy(() => import('../pages/orders/OrdersPage')) },
  { key: 'packing', label: '配货单', owner: false, Page: lazy(() => import('../pages/packing/PackingPage')) },
  { key: 'money', label: '汇款与余额', owner: false, Page: lazy(() => import('../pages/money/MoneyPage')) },
  {
    key: 'accounts',
    label: '客户账户',
    owner: true,
    Page: lazy(() => import('../pages/accounts/AccountsPage')),
  },
  {
    key: 'catalogue',
    label: '商品目录',
    owner: true,
    Page: lazy(() => import('../pages/catalogue/CataloguePage')),
  },
  {
    key: 'settings',
    label: '系统设置',
    owner: true,
    Page: lazy(() => import('../pages/settings/SettingsPage')),
  },
  { key: 'staff', label: '员工', owner: true, Page: lazy(() => import('../pages/staff/StaffPage')) },
  { key: 'audit', label: '操作记录', owner: true, Page: lazy(() => import('../pages/audit/AuditPage')) },
];
