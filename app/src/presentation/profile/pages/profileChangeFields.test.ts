/*
 * Pins down which form texts become changes to send. Each case starts from the untouched form that
 * `prefilledTexts` builds, lays the typed values over it, and compares the result of
 * `collectChanges` with the fields expected to be sent.
 */
import { describe, expect, it } from 'vitest';
import { collectChanges, prefilledTexts } from './profileChangeFields';

/**
 * `district` is null and `postal_code` is absent, so both ways of having no current value are
 * covered.
 */
const current = {
  phone: '081234567890',
  email: 'varo@mail.id',
  address: 'Jl. Melati No. 17',
  district: null,
};

describe('collectChanges', () => {
  it.each([
    ['only a new phone number', { phone: '089900001111' }, { phone: '089900001111' }],
    ['the current value typed again, with blanks', { phone: '  081234567890 ' }, {}],
    ['a cleared field', { email: '' }, {}],
    ['a field of blanks only', { address: '   ' }, {}],
    ['a new value with blanks around it', { district: ' Wanasela ' }, { district: 'Wanasela' }],
    ['a value where the server has none', { postal_code: '40115' }, { postal_code: '40115' }],
  ])('%s', (_, typed, sent) => {
    // The typed values are spread last so that they replace the prefilled ones.
    const texts = { ...prefilledTexts(current), ...typed };
    expect(collectChanges(texts, current)).toEqual(sent);
  });

  it('sends nothing for an untouched form, also without any current values', () => {
    expect(collectChanges(prefilledTexts(current), current)).toEqual({});
    expect(prefilledTexts({})).toEqual({
      phone: '',
      email: '',
      address: '',
      district: '',
      postal_code: '',
    });
  });
});
