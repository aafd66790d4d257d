// A product's form: name, sold by weight or by the piece, air-freight packaging, where it is
// offered, and per transport mode its unit price, per-jin price and rebate, in yuan.
import { Col, Form, Input, InputNumber, Radio, Row, Select, Switch, Typography } from 'antd';
import { PRICE_ROWS } from '../../common/priceGrid';
import { CATALOGUE_NAME, YUAN } from '../../common/rules';
import { PACKAGING } from '../../format';

/**
 * Lays out the input rows of a product form and holds no state itself: it has to be rendered
 * inside an antd Form, whose store keeps each value under the field name given here. Those names
 * match the keys of ProductValues in catalogueForms.ts, where productValues gives the opening
 * values and productBody turns the entries into the units sent. The price rows are generated from
 * PRICE_ROWS, so a mode's field names come from that table and not from this markup.
 */
export function ProductFields() {
  // The value of a packaging option is its index in PACKAGING, so reordering that list would
  // change what a stored pi means; an empty label shows as 无. The switches hold booleans, sent as
  // 1 or 0, and a cleared sort is null, sent as 0. Prices stay text in yuan until fenOf reads
  // them, so 280.00 becomes 28000 fen. A mode without a per-jin price keeps its empty column,
  // which holds the rebates in line.
  return (
    <>
      <Row gutter={12}>
        <Col span={12}>
          <Form.Item name="name" label="商品名称" rules={CATALOGUE_NAME}>
            <Input />
          </Form.Item>
        </Col>
        <Col span={12}>
          <Form.Item name="gtype" label="计量方式">
            <Radio.Group
              options={[
                { label: '按斤', value: 'jin' },
                { label: '按件', value: 'jian' },
              ]}
            />
          </Form.Item>
        </Col>
      </Row>
      <Row gutter={12}>
        <Col span={8}>
          <Form.Item name="pi" label="空运包装">
            <Select options={PACKAGING.map((l, i) => ({ value: i, label: l || '无' }))} />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="sort" label="排序">
            <InputNumber min={0} max={1000000} precision={0} style={{ width: '100%' }} />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="active" label="上架" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Col>
      </Row>
      <Row gutter={12}>
        <Col span={8}>
          <Form.Item name="in_order" label="可订货" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="in_preorder" label="可预订" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Col>
      </Row>
      <Typography.Text type="secondary">
        价格（元）：单价为每单位（斤或件）的价格；每斤价用于按实际斤数结算；返利为每单位返利。价格为0的方式不可订。
      </Typography.Text>
      {PRICE_ROWS.map((r) => (
        <Row gutter={12} key={r.unit} align="bottom">
          <Col span={4}>
            <Form.Item label={r.mode === '斤' ? '方式' : undefined}>
              <Typography.Text strong>{r.mode}</Typography.Text>
            </Form.Item>
          </Col>
          <Col span={7}>
            <Form.Item name={r.unit} label={`${r.mode}单价`} rules={YUAN}>
              <Input inputMode="decimal" />
            </Form.Item>
          </Col>
          <Col span={7}>
            {r.perJin ? (
              <Form.Item name={r.perJin} label={`${r.mode}每斤价`} rules={YUAN}>
                <Input inputMode="decimal" />
              </Form.Item>
            ) : null}
          </Col>
          <Col span={6}>
            <Form.Item name={r.rebate} label={`${r.mode}返利`} rules={YUAN}>
              <Input inputMode="decimal" />
            </Form.Item>
          </Col>
        </Row>
      ))}
    </>
  );
}
