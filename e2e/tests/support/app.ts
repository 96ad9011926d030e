import type { Page } from 'playwright-core';

export const loginPrompt = 'Ingresa tus credenciales para continuar';

export async function openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByText(loginPrompt).waitFor();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByText('Iniciar sesión', { exact: true }).click();
}

/** The home screen is up: its profile button is there. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil' }).waitFor();
}

/** Closes the first-run tour when it shows, then waits for the home screen. */
export async function skipTutorial(page: Page): Promise<void> {
  await page.getByText('1 de 44').waitFor();
  await page.getByText('Omitir', { exact: true }).click();
  await waitForHome(page);
}

export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil' }).click();
  const sheet = page.getByRole('button', { name: 'Cerrar sesión', exact: true });
  await sheet.click();
  // Once the sheet has slid away, the only such button left is the confirmation's.
  await page.getByText('Tendrás que escribir nuevamente tu usuario y contraseña.').waitFor();
  await page.getByText(/^@/).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.getByText(loginPrompt).waitFor();
}
