// The owner's accounts page: open an account, and per account freeze or unfreeze it, set a new
// password, change the overdraft limit and deposit, or move it to another mobile number.
import { PlusOutlined, ReloadOutlined } from '@ant-design/icons';
import { Button, Card, Form, Input, Popconfirm, Space } from 'antd';
import { useState } from 'react';
import { get, send } from '../../api/client';
import { Account, Accounts, Done } from '../../api/schemas';
import { FormModal } from '../../common/FormModal';
import { AGREED_YUAN, fenOf, PASSWORD, PHONE, USERNAME, yuanField } from '../../common/rules';
import { useAnswer } from '../../common/useAnswer';
import { useStepThen } from '../../common/useStep';
import type { PageProps } from '../../shell/pages';
import { AccountDrawer } from './AccountDrawer';
import { AccountsTable } from './AccountsTable';
import { limitsChange } from './limitsChange';

/** The overdraft limit and the deposit, in yuan, as opening an account and changing them ask for them. */
function LimitFields() {
  // The names `overdraft` and `bond` bind to whichever form these fields are placed in, so both
  // forms using them must have these two keys in their values. The fields hold yuan as text; the
  // change to fen happens on submit.
  return (
    <>
      <Form.Item name="overdraft" label="透支额度（元）" rules={AGREED_YUAN}>
        <Input inputMode="decimal" />
      </Form.Item>
      <Form.Item name="bond" label="保证金（元）" rules={AGREED_YUAN}>
        <Input inputMode="decimal" />
      </Form.Item>
    </>
  );
}

/**
 * The list and the drawer each read their own answer from the service. Every step on this page
 * goes through the one `step` below, and its success makes both read again, so a balance or a
 * frozen mark cannot differ between them because of a change made here.
 */
export default function AccountsPage(_props: PageProps) {
  // Just the id is kept, not the row: the drawer reads the account afresh, and closing it sets
  // this back to undefined.
  const [open, setOpen] = useState<number>();
  // Counts the steps that went through. It is part of the list's key and is handed to the drawer
  // for its own.
  const [version, setVersion] = useState(0);
  const accounts = useAnswer(() => get('/accounts', Accounts), `accounts-${version}`);
  // One guard is shared by opening, freezing, password, limits and phone: while one of them runs,
  // another is turned away and gives false. A refused step leaves the version alone, so nothing is
  // read again.
  const step = useStepThen(() => setVersion((n) => n + 1));
  // `step` gives whether the account was opened, which the form gets back from `onSubmit` to
  // decide on closing. A new account starts with a balance of 0 fen; its limit and deposit begin
  // at "0" yuan and may be changed before sending.
  const openAccount = (
    <FormModal<{
      username: string;
      phone: string;
      /**
       * Sent exactly as typed, while the user name, phone and name are trimmed: a space at either
       * end is part of the password.
       */
      password: string;
      /**
       * The field has no rule and no initial value, so it is undefined when nobody typed in it,
       * whatever the type says; `?? ''` on submit keeps `trim` from throwing.
       */
      name: string;
      /**
       * Yuan as text, turned to fen on submit: "20000" goes out as 2000000.
       */
      overdraft: string;
      bond: string;
    }>
      title="开户"
      button="开户"
      buttonProps={{ type: 'primary', icon: <PlusOutlined /> }}
      initialValues={{ overdraft: '0', bond: '0' }}
      onSubmit={(f) =>
        step(
          () =>
            send(
              'POST',
              '/accounts',
              {
                username: f.username.trim(),
                phone: f.phone.trim(),
                password: f.password,
                name: (f.name ?? '').trim(),
                moneyFen: 0,
                overdraftFen: fenOf(f.overdraft),
                bondFen: fenOf(f.bond),
              },
              Account,
            ),
          `已开户 ${f.username}`,
        )
      }
    >
      {() => (
        <>
          <Form.Item name="username" label="用户名" rules={USERNAME}>
            <Input />
          </Form.Item>
          <Form.Item name="phone" label="手机号" rules={PHONE}>
            <Input inputMode="numeric" />
          </Form.Item>
          <Form.Item name="password" label="初始密码" rules={PASSWORD}>
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Form.Item name="name" label="公司名/姓名">
            <Input />
          </Form.Item>
          <LimitFields />
        </>
      )}
    </FormModal>
  );
  // In the drawer's steps `a` is the account as the drawer last read it. Freezing sends the state
  // wanted, `!a.frozen`, not a request to toggle. The limits form starts from `a` and is compared
  // with the same `a` on submit, so an untouched figure is left out of what is sent. Both of these
  // depend on the drawer reading again after each step.
  return (
    <Card>
      <AccountsTable
        answer={accounts}
        onOpen={setOpen}
        extra={
          <>
            {openAccount}
            {/* Balances move with every order and confirmation made elsewhere. */}
            <Button icon={<ReloadOutlined />} onClick={accounts.reload}>
              刷新
            </Button>
          </>
        }
      />
      <AccountDrawer
        id={open}
        version={version}
        onClose={() => setOpen(undefined)}
        actions={({ account: a }) => (
          <Space wrap>
            <Popconfirm
              title={a.frozen ? '解冻后客户可以登录和下单。' : '冻结后客户不能登录和下单。'}
              okText={a.frozen ? '解冻' : '冻结'}
              cancelText="取消"
              onConfirm={() =>
                step(
                  () => send('POST', `/accounts/${a.id}/freeze`, { frozen: !a.frozen }, Account),
                  a.frozen ? '已解冻' : '已冻结',
                )
              }
            >
              <Button danger={!a.frozen}>{a.frozen ? '解冻' : '冻结'}</Button>
            </Popconfirm>
            <FormModal<{ password: string }>
              title={`重置 ${a.username} 的密码`}
              button="重置密码"
              onSubmit={(f) =>
                step(
                  () => send('POST', `/accounts/${a.id}/password`, { password: f.password }, Done),
                  '密码已重置，客户需重新登录',
                )
              }
            >
              {() => (
                <Form.Item name="password" label="新密码" rules={PASSWORD}>
                  <Input.Password autoComplete="new-password" />
                </Form.Item>
              )}
            </FormModal>
            <FormModal<{ overdraft: string; bond: string }>
              title="修改额度"
              button="修改额度"
              initialValues={{ overdraft: yuanField(a.overdraftFen), bond: yuanField(a.bondFen) }}
              onSubmit={(f) =>
                step(
                  () => send('POST', `/accounts/${a.id}/limits`, limitsChange(a, f), Account),
                  '额度已修改',
                )
              }
            >
              {() => <LimitFields />}
            </FormModal>
            <FormModal<{ phone: string }>
              title="修改手机号"
              button="修改手机号"
              initialValues={{ phone: a.phone }}
              onSubmit={(f) =>
                step(
                  () => send('POST', `/accounts/${a.id}/phone`, { phone: f.phone.trim() }, Account),
                  '手机号已修改',
                )
              }
            >
              {() => (
                <Form.Item name="phone" label="新手机号" rules={PHONE}>
                  <Input inputMode="numeric" />
                </Form.Item>
              )}
            </FormModal>
          </Space>
        )}
      />
    </Card>
  );
}
