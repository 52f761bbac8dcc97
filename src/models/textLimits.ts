// The longest text a customer may type into each kind of field, in one table for every form. Generous for real
// use (a full name, a street address, a message of a few paragraphs), far below what any stored document allows.
export const TEXT_LIMITS = {
  name: 80,
  /** The longest address a mail system accepts. */
  email: 254,
  phone: 20,
  password: 128,
  plate: 16,
  address: 300,
  note: 500,
  message: 2000,
} as const;

export type TextLimit = keyof typeof TEXT_LIMITS;
