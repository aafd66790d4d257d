// The owner's catalogue: categories (name, picture, video, pick-up, showcase), the goods of the
// chosen category with their prices, and its showcase entries with their pictures.
import { PlusOutlined, UploadOutlined } from '@ant-design/icons';
import {
  Alert,
  Button,
  Card,
  Col,
  Form,
  Image,
  Input,
  InputNumber,
  Popconfirm,
  Row,
  Switch,
  Table,
  Tag,
  Upload,
} from 'antd';
import { useState } from 'react';
import type * as v from 'valibot';
import { get, send, upload } from '../../api/client';
import {
  Catalogue,
  type Category,
  Category as CategorySchema,
  Done,
  Picture,
  Product,
  Showcase,
} from '../../api/schemas';
import { FormModal } from '../../common/FormModal';
import { CATALOGUE_NAME, MEDIA_ADDRESS } from '../../common/rules';
import { useAnswer } from '../../common/useAnswer';
import { useStep, useStepThen } from '../../common/useStep';
import { yuan } from '../../format';
import type { PageProps } from '../../shell/pages';
import {
  type CategoryValues,
  categoryBody,
  categoryChange,
  categoryValues,
  type ProductValues,
  productBody,
  productChange,
  productValues,
  type ShowcaseValues,
  showcaseBody,
  showcaseChange,
} from './catalogueForms';
import { ProductFields } from './ProductForm';

/** The name, picture and video of a category or a showcase entry. */
function NameAndMedia({ nameLabel }: { nameLabel: string }) {
  // Binds `name`, `imgurl` and `videourl` in the surrounding form. Only the label of the name
  // differs between a category and a showcase entry, so a change to the rules here reaches both.
  return (
    <>
      <Form.Item name="name" label={nameLabel} rules={CATALOGUE_NAME}>
        <Input />
      </Form.Item>
      <Form.Item name="imgurl" label="图片地址（也可在列表中上传）" rules={MEDIA_ADDRESS}>
        <Input />
      </Form.Item>
      <Form.Item name="videourl" label="视频地址" rules={MEDIA_ADDRESS}>
        <Input />
      </Form.Item>
    </>
  );
}

/**
 * The switches need `valuePropName="checked"`: a form item passes its value as `value` by default,
 * and the switch would not follow the form's true or false. The sort number is held to whole
 * values from 0 to 1000000.
 */
function CategoryFields() {
  return (
    <>
      <NameAndMedia nameLabel="分类名称" />
      <Row gutter={12}>
        <Col span={8}>
          <Form.Item name="self" label="可自提" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="shown" label="首页展示" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Col>
        <Col span={8}>
          <Form.Item name="sort" label="排序">
            <InputNumber min={0} max={1000000} precision={0} />
          </Form.Item>
        </Col>
      </Row>
    </>
  );
}

/**
 * Sends one picture to `path` and calls `onDone` once it has been taken. Each button has its own
 * `useStep`, so the guard holds per button: uploads for two rows can run side by side, and an
 * upload does not block the page's other steps.
 */
function PictureUpload({ path, onDone }: { path: string; onDone: () => void }) {
  // The shared step: busy while the picture goes up, one upload at a time, the refusal as a message.
  const { busy, run } = useStep();
  return (
    <Upload
      accept="image/jpeg,image/png,image/gif,image/webp"
      showUploadList={false}
      disabled={busy !== undefined}
      customRequest={async ({ file, onSuccess, onError }) => {
        // The type also allows a plain string here; the check narrows it to a file that can be
        // sent.
        if (!(file instanceof Blob)) return;
        const sent = await run('upload', () => upload(path, 'picture', file, Picture), '图片已上传');
        // `run` gives undefined both for a refusal and for a step turned away because another was
        // running. It has already told the staff member in either case, so what remains is to let
        // the upload component know that it failed.
        if (sent === undefined) {
          onError?.(new Error('upload refused'));
          return;
        }
        onSuccess?.(null);
        // After success alone: the list is read again so that its thumbnail takes the new
        // picture's address.
        onDone();
      }}
    >
      <Button size="small" icon={<UploadOutlined />} loading={busy === 'upload'}>
        上传图片
      </Button>
    </Upload>
  );
}

/**
 * An empty address gives a dash, so no image is requested for an entry without a picture.
 */
function Thumb({ src }: { src: string }) {
  return src ? <Image src={src} width={40} height={40} style={{ objectFit: 'cover' }} /> : <span>—</span>;
}

/**
 * One answer holds the categories, goods and showcase entries together, and the three tables are
 * cut from it at render. Choosing a category therefore makes no request, while any change reads
 * the whole catalogue again.
 */
export default function CataloguePage(_props: PageProps) {
  // The category clicked last, undefined until the first click. It may outlive the category
  // itself, so use `chosen` below for anything shown or sent.
  const [cid, setCid] = useState<number>();
  const cat = useAnswer(() => get('/catalogue', Catalogue), 'catalogue');
  const reload = cat.reload;
  // Shared by every form and the delete button on this page, so one of them runs at a time; each
  // success reads the catalogue again, even that of an edit with nothing changed.
  const step = useStepThen(reload);
  // An edit sends only what was changed in its form; with nothing changed, nothing is sent and the
  // form closes saying so.
  const edit = (path: string, change: object, answer: v.GenericSchema, done: string) =>
    Object.keys(change).length === 0
      ? step(async () => {}, '没有修改')
      : step(() => send('PUT', path, change, answer), done);
  const c = cat.data;
  // Falls back to the first category when nothing was clicked yet or when the clicked one is no
  // longer in the answer. It is undefined only while there is no answer or no category at all, and
  // then the two tables on the right are empty.
  const chosen = c?.categories.find((x) => x.id === cid) ?? c?.categories[0];
  const goods = c && chosen ? c.products.filter((p) => p.cid === chosen.id) : [];
  const shows = c && chosen ? c.showcase.filter((s) => s.cid === chosen.id) : [];

  // One form for two uses: with a category it starts from that category's values and sends the
  // difference by PUT, without one it starts from the defaults and sends a full body by POST. Both
  // ways give a promise of whether the step went through, for the form to close on.
  const categoryModal = (x: Category | undefined) => (
    <FormModal<CategoryValues>
      title={x ? `修改分类 ${x.name}` : '新增分类'}
      button={x ? '修改' : '新增分类'}
      buttonProps={x ? { size: 'small' } : { type: 'primary', icon: <PlusOutlined /> }}
      initialValues={categoryValues(x)}
      onSubmit={(f) =>
        x
          ? edit(`/categories/${x.id}`, categoryChange(x, f), CategorySchema, '分类已保存')
          : step(() => send('POST', '/categories', categoryBody(f), CategorySchema), '分类已保存')
      }
    >
      {() => <CategoryFields />}
    </FormModal>
  );

  // Without a chosen category there is no button, since a new product needs `chosen.id` to be
  // filed under. That id is the one in force when the form is submitted. Editing goes by the
  // product's own id.
  const productModal = (p: Product | undefined) =>
    chosen ? (
      <FormModal<ProductValues>
        title={p ? `修改商品 ${p.name}` : `在 ${chosen.name} 中新增商品`}
        button={p ? '修改' : '新增商品'}
        buttonProps={p ? { size: 'small' } : { type: 'primary', icon: <PlusOutlined /> }}
        initialValues={productValues(p)}
        onSubmit={(f) =>
          p
            ? edit(`/products/${p.id}`, productChange(p, f), Product, '商品已保存')
            : step(() => send('POST', '/products', productBody(chosen.id, f), Product), '商品已保存')
        }
      >
        {() => <ProductFields />}
      </FormModal>
    ) : null;

  // An existing entry serves as the form's starting values as it is, its field names being those
  // of the form. A new one starts with empty addresses and sort 0, and like a product it is filed
  // under the chosen category.
  const showcaseModal = (s: Showcase | undefined) =>
    chosen ? (
      <FormModal<ShowcaseValues>
        title={s ? `修改展示 ${s.name}` : '新增展示'}
        button={s ? '修改' : '新增展示'}
        buttonProps={s ? { size: 'small' } : { icon: <PlusOutlined /> }}
        initialValues={s ?? { imgurl: '', videourl: '', sort: 0 }}
        onSubmit={(f) =>
          s
            ? edit(`/showcase/${s.id}`, showcaseChange(s, f), Showcase, '展示已保存')
            : step(() => send('POST', '/showcase', showcaseBody(chosen.id, f), Showcase), '展示已保存')
        }
      >
        {() => (
          <>
            <NameAndMedia nameLabel="名称" />
            <Form.Item name="sort" label="排序">
              <InputNumber min={0} max={1000000} precision={0} />
            </Form.Item>
          </>
        )}
      </FormModal>
    ) : null;

  // The alert takes the page's place only when there is no catalogue to show. If a later read
  // fails with an earlier answer still in hand, the tables stay and work can go on.
  if (cat.error && !c) return <Alert type="error" showIcon title={cat.error} />;
  // The cards show their loading state until the first answer and not during later reads, as `c`
  // is then still set if the earlier answer is kept. Paging is off in all three tables: a
  // category's goods are listed in full.
  return (
    <Row gutter={16}>
      <Col xs={24} xl={9}>
        <Card title="分类" extra={categoryModal(undefined)} loading={!c}>
          <Table<Category>
            className="categories-table"
            size="small"
            rowKey="id"
            pagination={false}
            dataSource={c?.categories}
            onRow={(x) => ({
              // Only the id is stored; the highlighted row, the card titles and both other tables
              // follow from it at the next render. The highlight is set from `chosen`, so the
              // first row is marked even before any click.
              onClick: () => setCid(x.id),
              className: x.id === chosen?.id ? 'ant-table-row-selected' : '',
            })}
            columns={[
              { title: '图片', dataIndex: 'imgurl', width: 56, render: (src: string) => <Thumb src={src} /> },
              { title: '名称', dataIndex: 'name' },
              {
                title: '属性',
                key: 'flags',
                render: (_, x) => (
                  <>
                    {x.self ? <Tag>可自提</Tag> : null}
                    {x.shown ? <Tag color="blue">展示</Tag> : <Tag>隐藏</Tag>}
                  </>
                ),
              },
              {
                title: '',
                key: 'edit',
                width: 150,
                // Each row has its own form and upload button, bound to that row's category and
                // not to the chosen one.
                render: (_, x) => (
                  <span>
                    {categoryModal(x)} <PictureUpload path={`/categories/${x.id}/picture`} onDone={reload} />
                  </span>
                ),
              },
            ]}
          />
        </Card>
      </Col>
      <Col xs={24} xl={15}>
        <Card title={chosen ? `${chosen.name} 的商品` : '商品'} extra={productModal(undefined)} loading={!c}>
          <Table<Product>
            className="products-table"
            size="small"
            rowKey="id"
            pagination={false}
            dataSource={goods}
            scroll={{ x: 700 }}
            columns={[
              { title: '名称', dataIndex: 'name' },
              { title: '计量', dataIndex: 'gtype', render: (g: string) => (g === 'jin' ? '按斤' : '按件') },
              { title: '斤价', dataIndex: 'price_fen', align: 'right', render: yuan },
              { title: '陆运大件', dataIndex: 'ldprice_fen', align: 'right', render: yuan },
              { title: '陆运小件', dataIndex: 'kxprice_fen', align: 'right', render: yuan },
              { title: '空运', dataIndex: 'kdprice_fen', align: 'right', render: yuan },
              { title: '自提', dataIndex: 'ztprice_fen', align: 'right', render: yuan },
              {
                title: '状态',
                dataIndex: 'active',
                // A number and not a boolean: 0 is off the shelf, anything else counts as on sale.
                render: (a: number) => (a ? <Tag color="green">上架</Tag> : <Tag>下架</Tag>),
              },
              { title: '', key: 'edit', width: 70, render: (_, p) => productModal(p) },
            ]}
          />
        </Card>
        <Card
          title="展示（商品图片与视频）"
          extra={showcaseModal(undefined)}
          style={{ marginTop: 16 }}
          loading={!c}
        >
          <Table<Showcase>
            className="showcase-table"
            size="small"
            rowKey="id"
            pagination={false}
            dataSource={shows}
            columns={[
              { title: '图片', dataIndex: 'imgurl', width: 56, render: (src: string) => <Thumb src={src} /> },
              { title: '名称', dataIndex: 'name' },
              { title: '视频', dataIndex: 'videourl', ellipsis: true },
              {
                title: '',
                key: 'edit',
                width: 220,
                // Deleting asks first, then goes through the shared step, so the entry leaves the
                // table when the catalogue has been read again and not before. A refusal leaves it
                // in place.
                render: (_, s) => (
                  <span>
                    {showcaseModal(s)} <PictureUpload path={`/showcase/${s.id}/picture`} onDone={reload} />{' '}
                    <Popconfirm
                      title="删除这个展示？"
                      okText="删除"
                      cancelText="取消"
                      onConfirm={() =>
                        step(() => send('DELETE', `/showcase/${s.id}`, undefined, Done), '展示已删除')
                      }
                    >
                      <Button size="small" danger>
                        删除
                      </Button>
                    </Popconfirm>
                  </span>
                ),
              },
            ]}
          />
        </Card>
      </Col>
    </Row>
  );
}
