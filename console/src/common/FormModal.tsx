// A button that opens a form in a dialog; the dialog closes when the step succeeds and stays open,
// with the service's refusal shown, when it does not. The form works on the record as it was when
// the dialog opened: its first values and its step are kept from then, so a reload of the page
// landing meanwhile does not change what an edit is reckoned from (a field left alone would then
// differ from the newer record and be sent, undoing the change the reload brought). Each opening
// has a form of its own: a form's store outlives its fields, and an earlier opening's values kept
// there would win over the record as it stands now, and be sent back as changes.
import { Button, type ButtonProps, Form, type FormInstance, Modal } from 'antd';
import { useImperativeHandle, useRef, useState } from 'react';

interface Opening<T> {
  /** Counts the openings: each one mounts a new form. */
  n: number;
  initialValues?: Partial<T>;
  onSubmit: (values: T) => Promise<boolean>;
}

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
  // The last opening stays while the dialog closes, which then drops its form.
  const [opening, setOpening] = useState<Opening<T>>();
  const [open, setOpen] = useState(false);
  const openings = useRef(0);
  const [busy, setBusy] = useState(false);
  const form = useRef<FormInstance<T>>(null);
  const submit = async () => {
    const f = form.current;
    if (!open || !opening || !f) return;
    // A field that does not read shows its own message; the dialog stays.
    const values = await f.validateFields().catch(() => undefined);
    if (!values) return;
    setBusy(true);
    try {
      if (await opening.onSubmit(values)) setOpen(false);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        {...buttonProps}
        onClick={() => {
          setOpening({ n: ++openings.current, initialValues, onSubmit });
          setOpen(true);
        }}
      >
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
        {opening ? (
          <OpenedForm<T> key={opening.n} ref={form} initialValues={opening.initialValues}>
            {children}
          </OpenedForm>
        ) : null}
      </Modal>
    </>
  );
}

/** One opening's form, on a store of its own; the dialog reaches it through `ref` to submit it. */
function OpenedForm<T extends object>({
  ref,
  initialValues,
  children,
}: {
  ref: React.Ref<FormInstance<T>>;
  initialValues?: Partial<T>;
  children: (form: FormInstance<T>) => React.ReactNode;
}) {
  const [form] = Form.useForm<T>();
  useImperativeHandle(ref, () => form, [form]);
  return (
    <Form form={form} layout="vertical" initialValues={initialValues} preserve={false}>
      {children(form)}
    </Form>
  );
}
