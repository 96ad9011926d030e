export interface DemoForm {
  name: string;
  email: string;
  username: string;
  password: string;
}

export type DemoFormErrors = Partial<Record<keyof DemoForm, string>>;

/** Checks the demo form as it is submitted; an empty answer means every field is valid. */
export function validateDemoForm(form: DemoForm): DemoFormErrors {
  const errors: DemoFormErrors = {};
  if (form.name.trim() === '') errors.name = 'Escribe tu nombre';
  const email = form.email.trim();
  if (!email.includes('@') || !email.includes('.')) errors.email = 'Escribe un correo válido';
  if (form.username.trim().length < 3) errors.username = 'Usa al menos 3 caracteres';
  // Blanks count: a password is taken exactly as typed.
  if (form.password.length < 6) errors.password = 'Usa al menos 6 caracteres';
  return errors;
}
