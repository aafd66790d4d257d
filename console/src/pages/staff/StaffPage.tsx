// The owner's staff page: the staff accounts, a new one, a new password, the role, disabling.
import { PlusOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Form, Input, Popconfirm, Select, Space, Table, Tag } from 'antd';
import * as v from 'valibot';
import { get, send } from '../../api/client';
import { Done, Staff } from '../../api/schemas';
import { FormModal } from '../../common/FormModal';
import { PASSWORD, STAFF_NAME, USERNAME } from '../../common/rules';
import { useAnswer } from '../../common/useAnswer';
import { useStepThen } from '../../common/useStep';
import type { PageProps } from '../../shell/pages';

/**
 * What the list is read as; the writes below expect a single Staff back, or Done for a password.
 */
const StaffList = v.array(Staff);
/**
 * The values are what is sent as the role. Both selects take their options from here, and one's
 * own role is shown by looking up its label, falling back to the raw value for a role not listed.
 */
const ROLES = [
  { value: 'clerk', label: '店员（订单、发货、汇款）' },
  { value: 'owner', label: '老板（全部）' },
];

/**
 * Every write here (new account, role, password, disabling) goes through step, and the table is
 * drawn from list alone, with no copy of the rows kept in the page. The signed-in member, me, is
 * matched by id to hold back the controls that would change their own role or disable them.
 */
export default function StaffPage({ staff: me }: PageProps) {
  const list = useAnswer(() => get('/staff', StaffList), 'staff');
  // Takes the request as a function, with the message for its success. The key of list above is
  // constant, so reload is what brings a change into the table.
  const step = useStepThen(list.reload);
  // In the form for a new account the name may be untouched and so undefined, which is sent as ''.
  // Username and name are trimmed, but the password goes as typed: ' li ' with no name gives
  // username 'li', name '' and, unless changed, role 'clerk'.
  return (
    <Card
      extra={
        <FormModal<{ username: string; name: string; role: string; password: string }>
          title="新增员工"
          button="新增员工"
          buttonProps={{ type: 'primary', icon: <PlusOutlined /> }}
          initialValues={{ role: 'clerk' }}
          onSubmit={(f) =>
            step(
              () =>
                send(
                  'POST',
                  '/staff',
                  { ...f, username: f.username.trim(), name: (f.name ?? '').trim() },
                  Staff,
                ),
              `已新增员工 ${f.username}`,
            )
          }
        >
          {() => (
            <>
              <Form.Item name="username" label="用户名" rules={USERNAME}>
                <Input />
              </Form.Item>
              <Form.Item name="name" label="姓名" rules={STAFF_NAME}>
                <Input />
              </Form.Item>
              <Form.Item name="role" label="角色">
                <Select options={ROLES} />
              </Form.Item>
              <Form.Item name="password" label="初始密码" rules={PASSWORD}>
                <Input.Password autoComplete="new-password" />
              </Form.Item>
            </>
          )}
        </FormModal>
      }
    >
      {list.error ? <Alert type="error" showIcon title={list.error} style={{ marginBottom: 12 }} /> : null}
      <Table<Staff>
        className="staff-table"
        size="small"
        rowKey="id"
        loading={list.loading}
        dataSource={list.data}
        pagination={false}
        columns={[
          { title: '用户名', dataIndex: 'username' },
          { title: '姓名', dataIndex: 'name' },
          {
            title: '角色',
            key: 'role',
            // The select shows s.role from the list, not the choice just made, so a new role
            // appears once the list has been read again and a refused one leaves the old role
            // standing. The request carries the role and nothing else.
            render: (_, s) =>
              // One's own role is changed by another owner: an owner who demoted themself kept the
              // owner's pages in this session, each then refused and recorded as an attempt.
              s.id === me.id ? (
                <span className="staff-own-role">
                  {ROLES.find((r) => r.value === s.role)?.label ?? s.role}
                </span>
              ) : (
                <Select
                  size="small"
                  value={s.role}
                  style={{ width: 200 }}
                  options={ROLES}
                  aria-label={`${s.username}的角色`}
                  onChange={(role) =>
                    step(() => send('PUT', `/staff/${s.id}`, { role }, Staff), '角色已修改')
                  }
                />
              ),
          },
          {
            title: '状态',
            dataIndex: 'disabled',
            // The same flag steers the button in the last column: a disabled account has the red
            // tag here and is offered 启用 there.
            render: (d: boolean) => (d ? <Tag color="red">已停用</Tag> : <Tag color="green">启用</Tag>),
          },
          {
            title: '',
            key: 'actions',
            // Resetting a password is offered on one's own row too; disabling is not, so owners
            // cannot shut themselves out from here. The request names the state wanted, not a
            // toggle: a row listed as enabled sends disabled: true, and sending that twice asks
            // for the same thing. The question, the button and the success message all follow the
            // s.disabled of the row as drawn.
            render: (_, s) => (
              <Space>
                <FormModal<{ password: string }>
                  title={`重置 ${s.username} 的密码`}
                  button="重置密码"
                  buttonProps={{ size: 'small' }}
                  onSubmit={(f) => step(() => send('POST', `/staff/${s.id}/password`, f, Done), '密码已重置')}
                >
                  {() => (
                    <Form.Item name="password" label="新密码" rules={PASSWORD}>
                      <Input.Password autoComplete="new-password" />
                    </Form.Item>
                  )}
                </FormModal>
                {s.id === me.id ? null : (
                  <Popconfirm
                    title={s.disabled ? '启用后可以登录。' : '停用后立即退出，不能再登录。'}
                    okText={s.disabled ? '启用' : '停用'}
                    cancelText="取消"
                    onConfirm={() =>
                      step(
                        () => send('PUT', `/staff/${s.id}`, { disabled: !s.disabled }, Staff),
                        s.disabled ? '已启用' : '已停用',
                      )
                    }
                  >
                    <Button size="small" danger={!s.disabled}>
                      {s.disabled ? '启用' : '停用'}
                    </Button>
                  </Popconfirm>
                )}
              </Space>
            ),
          },
        ]}
      />
    </Card>
  );
}
