/*
 * Schemas for a student's request to change contact data: the stored request with its
 * field-by-field changes, the current values shown beside it, and the form that submits new ones.
 * The same five field names appear in `FieldName`, in `current` and in the form, so a new contact
 * field has to be added to each of them.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { UNKNOWN_FIELD_MESSAGE } from '../domain/profileChanges.js';
import { Instant, Nullable, StatusTriple, objectTexts, texts } from './common.js';

const FieldName = Type.Union([
  Type.Literal('phone'),
  Type.Literal('email'),
  Type.Literal('address'),
  Type.Literal('district'),
  Type.Literal('postal_code'),
]);

/**
 * `from` may be null because a contact field can be empty before the change; `to` is always text,
 * so a change cannot clear a field.
 */
export const FieldChange = Type.Object({
  field: FieldName,
  label: Type.String({ examples: ['Nomor HP'] }),
  from: Nullable(Type.String()),
  to: Type.String(),
});

export const ProfileChange = Type.Object({
  id: Type.Integer(),
  reason: Nullable(Type.String()),
  status: StatusTriple,
  note: Nullable(Type.String({ description: "BAAK's remark." })),
  submitted_at: Instant,
  decided_at: Nullable(Instant),
  changes: Type.Array(FieldChange, { description: 'The changed fields, in form order.' }),
});
export type ProfileChange = Static<typeof ProfileChange>;

const contactValue = Nullable(Type.String());

export const ProfileChangeMeta = Type.Object({
  current: Type.Object(
    {
      phone: contactValue,
      email: contactValue,
      address: contactValue,
      district: contactValue,
      postal_code: contactValue,
    },
    { description: "The student's contact data now." },
  ),
  has_pending: Type.Boolean({ description: 'Whether a request waits for BAAK.' }),
});

/** A new value of a contact field; null or absent changes nothing. */
function newValue(label: string, example: string) {
  // `Optional` admits an absent key and the union admits null, so `{}` and `{ "phone": null }`
  // both pass. Only the type is checked here, not the format of a phone number or email.
  return Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      examples: [example],
      ...texts(`${label} harus berupa teks.`),
    }),
  );
}

/**
 * Unknown keys are refused with a text of their own, where a form without `additionalProperties:
 * false` lets them pass. An empty object still fits the schema: that at least one value differs
 * can only be told by comparing with the current data.
 */
export const ProfileChangeForm = Type.Object(
  {
    phone: newValue('Nomor HP', '081234567890'),
    email: newValue('Email', 'varo.zirezure@student.example.ac.id'),
    address: newValue('Alamat', 'Jl. Kenanga No. 12'),
    district: newValue('Kecamatan', 'Lowokwaru'),
    postal_code: newValue('Kode pos', '65141'),
    reason: Type.Optional(
      Type.Union([Type.String(), Type.Null()], { ...texts('Alasan harus berupa teks.') }),
    ),
  },
  {
    additionalProperties: false,
    description:
      'The fields to change, each checked once it differs from the current value (a phone ' +
      'number without spaces or dashes); at least one must change.',
    ...objectTexts({ additionalProperties: UNKNOWN_FIELD_MESSAGE }),
  },
);
