// The profile form's checks, on trimmed texts, one at a time in this order (the phone first,
// although the name row stands above it); no check of format or length here, the service's own.

export interface ProfileEntries {
  name: string;
  phone: string;
  idcard: string;
  city: string;
  address: string;
}

/** The first failed check's message; undefined when all pass. */
export function profileError(e: ProfileEntries): string | undefined {
  if (e.phone.trim() === '') return '请输入手机号！';
  if (e.name.trim() === '') return '请输入公司名、姓名！';
  if (e.idcard.trim() === '') return '请输入身份证！';
  if (e.city.trim() === '') return '请选择城市！';
  if (e.address.trim() === '') return '请输入档口位置！';
  return undefined;
}

/** The form fields of `userupdate`, in order, each trimmed. */
export function profileFields(id: number, e: ProfileEntries) {
  return {
    id,
    name: e.name.trim(),
    phone: e.phone.trim(),
    idcard: e.idcard.trim(),
    city: e.city.trim(),
    address: e.address.trim(),
  };
}
