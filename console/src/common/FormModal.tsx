// A button that opens a form in a dialog; the dialog closes when the step succeeds and stays open,
// with the service's refusal shown, when it does not. The form works on the record as it was when
// the dialog opened: its first values and its step are kept from then, so a reload of the page
// landing meanwhile does not change what an edit is reckoned from (a field left alone would then
// differ from the newer record and be sent, undoing the change the reload brought).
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
  const [opened, setOpened] = useState<{ initialValues?: Partial<T>; onSubmit: typeof onSubmit }>();
  const [busy, setBusy] = useState(false);
  const [form] = Form.useForm<T>();
  const submit = async () => {
    if (!opened) return;
    // A field that does not read shows its own message; the dialog stays.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    setBusy(true);
    try {
      if (await opened.onSubmit(values)) setOpened(undefined);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button {...buttonProps} onClick={() => setOpened({ initialValues, onSubmit })}>
        {button}
      </Button>
      <Modal
        title={title}
        open={opened !== undefined}
        onOk={submit}
        onCancel={() => setOpened(undefined)}
        confirmLoading={busy}
        okText="确定"
        cancelText="取消"
        destroyOnHidden
        forceRender={false}
      >
        <Form form={form} layout="vertical" initialValues={opened?.initialValues} preserve={false}>
          {children(form)}
        </Form>
      </Modal>
    </>
  );
}
