import { validateDemoForm, type DemoForm } from './demoForm';

const valid: DemoForm = { name: 'Ana Pérez', email: 'ana@correo.do', username: 'ana', password: 'secreta' };

describe('validateDemoForm', () => {
  test.each<[string, Partial<DemoForm>, Partial<Record<keyof DemoForm, string>>]>([
    ['a complete form', {}, {}],
    ['a blank name', { name: '   ' }, { name: 'Escribe tu nombre' }],
    ['an e-mail without a dot', { email: 'ana@correo' }, { email: 'Escribe un correo válido' }],
    ['an e-mail without @', { email: 'ana.correo.do' }, { email: 'Escribe un correo válido' }],
    ['two letters surrounded by blanks', { username: '  ab  ' }, { username: 'Usa al menos 3 caracteres' }],
    ['a password of six blanks', { password: '      ' }, {}],
    ['a password of five characters', { password: '12345' }, { password: 'Usa al menos 6 caracteres' }],
  ])('%s', (_case, change, errors) => {
    expect(validateDemoForm({ ...valid, ...change })).toEqual(errors);
  });
});
