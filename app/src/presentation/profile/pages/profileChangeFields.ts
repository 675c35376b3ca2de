/** The contact fields a student may ask to change, in form order; the key is also the JSON key. */
export const editableFields = [
  { key: 'phone', label: 'Nomor HP', type: 'tel', inputMode: 'tel', autoComplete: 'tel', lines: 1 },
  {
    key: 'email',
    label: 'Email',
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
    lines: 1,
  },
  {
    key: 'address',
    label: 'Alamat',
    type: 'text',
    inputMode: 'text',
    autoComplete: 'street-address',
    lines: 2,
  },
  {
    key: 'district',
    label: 'Kecamatan',
    type: 'text',
    inputMode: 'text',
    autoComplete: 'off',
    lines: 1,
  },
  {
    key: 'postal_code',
    label: 'Kode pos',
    type: 'text',
    inputMode: 'numeric',
    autoComplete: 'postal-code',
    lines: 1,
  },
] as const;

export type EditableKey = (typeof editableFields)[number]['key'];

/**
 * The changes to send: each field's text trimmed, unless it is empty or equals the current
 * value. A cleared field is therefore never sent (a request cannot remove a value).
 */
export function collectChanges(
  texts: Readonly<Record<EditableKey, string>>,
  current: Readonly<Record<string, string | null>>,
): Partial<Record<EditableKey, string>> {
  const changes: Partial<Record<EditableKey, string>> = {};
  for (const { key } of editableFields) {
    const text = texts[key].trim();
    if (text === '' || text === (current[key] ?? '')) continue;
    changes[key] = text;
  }
  return changes;
}

/** The form's first texts: the current values, empty where there is none. */
export function prefilledTexts(
  current: Readonly<Record<string, string | null>>,
): Record<EditableKey, string> {
  const of = (key: EditableKey) => current[key] ?? '';
  return {
    phone: of('phone'),
    email: of('email'),
    address: of('address'),
    district: of('district'),
    postal_code: of('postal_code'),
  };
}
