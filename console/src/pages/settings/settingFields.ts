// The settings by the names the settings page gives them; the audit names them the same way.

/** The service's switches, kept as '1' or '0'. */
export const FLAGS = ['hkp', 'order_window', 'credit_check'] as const;

export interface Field {
  key: string;
  label: string;
  wide?: boolean;
}

// Their rules come with the settings, from the service.
export const TEXTS: Field[] = [
  { key: 'kfdh', label: '客服电话' },
  { key: 'xtgg', label: '公告（首页滚动）', wide: true },
  { key: 'dstarttime', label: '订货开始' },
  { key: 'dendtime', label: '订货结束' },
  { key: 'bstarttime', label: '补货开始' },
  { key: 'bendtime', label: '补货结束' },
  { key: 'lydj', label: '陆运大件（斤/件）' },
  { key: 'lyxj', label: '陆运小件（斤/件）' },
  { key: 'ky', label: '空运（斤/件）' },
];

export const FLAG_LABEL: Record<(typeof FLAGS)[number], string> = {
  hkp: '空运需选择包装（南航皮/国航皮/通用皮）',
  order_window: '只在订货和补货时间内接受订单',
  credit_check: '下单时检查余额及透支额度',
};

/** Every setting's label, by its key. */
export const SETTING_LABELS: Record<string, string> = {
  ...Object.fromEntries(TEXTS.map((f) => [f.key, f.label])),
  ...FLAG_LABEL,
};
