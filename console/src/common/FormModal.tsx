// A button that opens a form in a dialog; the dialog closes when the step succeeds and stays open,
// with the service's refusal shown, when it does not.
import { Button, type ButtonProps, Form, type FormInstance, Modal } from 'antd';
import { useState } from 'react';

export function FormModal<T extends object>({
  title,
  button,
  buttonProps,
  initialValues,
  onSubmit,
  children,
}: {
  title: string;
  button: React.ReactNode;
  buttonProps?: ButtonProps;
  initialValues?: Partial<T>;
  /** True when the step went through. */
  onSubmit: (values: T) => Promise<boolean>;
  children: (form: FormInstance<T>) => React.ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [form] = Form.useForm<T>();
  const submit = async () => {
    // A field that does not read shows its own message; the dialog stays.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    setBusy(true);
    try {
      if (await onSubmit(values)) setOpen(false);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button {...buttonProps} onClick={() => setOpen(true)}>
        {button}
      </Button>
      <Modal
        title={title}
        open={open}
        onOk={submit}
        onCancel={() => setOpen(false)}
        confirmLoading={busy}
        okText="确定"
        cancelText="取消"
        destroyOnHidden
        forceRender={false}
      >
        <Form form={form} layout="vertical" initialValues={initialValues} preserve={false}>
          {children(form)}
        </Form>
      </Modal>
    </>
  );
}
