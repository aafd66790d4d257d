// The day's orders: placed that day, and pre-orders for use that day; filtered by stage, trader,
// kind and transport mode; one order opened beside the list (in a drawer on narrow screens).
import { Button, Card, Col, Drawer, Grid, Row } from 'antd';
import { useCallback, useState } from 'react';
import type { PageProps } from '../../shell/pages';
import { useLeave } from '../../shell/unsavedWork';
import { OrderDetail } from './OrderDetail';
import { OrdersList } from './OrdersList';

export default function OrdersPage(_props: PageProps) {
  const [selected, setSelected] = useState<number>();
  const [changes, setChanges] = useState(0);
  const screenWide = Grid.useBreakpoint().xl === true;
  // Moving the open order between the side and the drawer draws it anew, which would drop figures
  // typed and not saved: while there are some, the layout stays as it is.
  const [unsaved, setUnsaved] = useState(false);
  const [wide, setWide] = useState(screenWide);
  // Follows the screen during the drawing itself, so no frame is drawn in the old layout.
  if (!unsaved && wide !== screenWide) setWide(screenWide);
  const changed = useCallback(() => setChanges((n) => n + 1), []);
  // Each asks for the open order again: 刷新, or its row clicked again.
  const [reads, setReads] = useState(0);
  const reread = useCallback(() => setReads((n) => n + 1), []);
  const leave = useLeave();
  // Another order, or none: figures typed on this one and not saved are lost, so it asks first.
  // The same order is read again (what was typed stays).
  const open = useCallback(
    (id: number) => {
      if (id === selected) reread();
      else leave(() => setSelected(id));
    },
    [selected, leave, reread],
  );
  const close = useCallback(() => leave(() => setSelected(undefined)), [leave]);
  const detail =
    selected === undefined ? null : (
      <OrderDetail key={selected} id={selected} reads={reads} onChanged={changed} onUnsaved={setUnsaved} />
    );
  return (
    <Row gutter={16}>
      <Col
        span={wide && selected !== undefined ? 10 : 24}
        className={wide && selected !== undefined ? 'orders-beside' : undefined}
      >
        <Card>
          <OrdersList selected={selected} onOpen={open} onRefresh={reread} changes={changes} />
        </Card>
      </Col>
      {wide && detail ? (
        <Col span={14}>
          <Card
            title="订单详情"
            extra={
              <Button type="text" onClick={close} aria-label="关闭订单详情">
                关闭
              </Button>
            }
          >
            {detail}
          </Card>
        </Col>
      ) : null}
      {!wide ? (
        <Drawer
          title="订单详情"
          size="large"
          open={selected !== undefined}
          // The mask and Escape too: never closed silently over figures not saved.
          onClose={close}
        >
          {detail}
        </Drawer>
      ) : null}
    </Row>
  );
}
