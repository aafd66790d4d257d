// The day's orders: placed that day, and pre-orders for use that day; filtered by stage, trader,
// kind and transport mode; one order opened beside the list (in a drawer on narrow screens).
import { Button, Card, Col, Drawer, Grid, Row } from 'antd';
import { useCallback, useState } from 'react';
import type { PageProps } from '../../shell/pages';
import { OrderDetail } from './OrderDetail';
import { OrdersList } from './OrdersList';

export default function OrdersPage(_props: PageProps) {
  const [selected, setSelected] = useState<number>();
  const [changes, setChanges] = useState(0);
  const wide = Grid.useBreakpoint().xl === true;
  const changed = useCallback(() => setChanges((n) => n + 1), []);
  const detail =
    selected === undefined ? null : <OrderDetail key={selected} id={selected} onChanged={changed} />;
  return (
    <Row gutter={16}>
      <Col
        span={wide && selected !== undefined ? 10 : 24}
        className={wide && selected !== undefined ? 'orders-beside' : undefined}
      >
        <Card>
          <OrdersList selected={selected} onOpen={setSelected} changes={changes} />
        </Card>
      </Col>
      {wide && detail ? (
        <Col span={14}>
          <Card
            title="订单详情"
            extra={
              <Button type="text" onClick={() => setSelected(undefined)} aria-label="关闭订单详情">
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
          onClose={() => setSelected(undefined)}
        >
          {detail}
        </Drawer>
      ) : null}
    </Row>
  );
}
