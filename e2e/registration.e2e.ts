/*
 * Registers a driver and a company through the sign-up form and checks that both end on "/home".
 * The helpers follow the form's order: `openRegistration` reaches it, `account` fills the
 * credentials, and `pick` handles the fields chosen from a sheet. Addresses and NITs are built
 * from `unique`, so repeated runs do not clash with accounts already stored.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoNit, pagePerTest, putBackDataAfterFile } from './support';

const openPage = pagePerTest();
// These tests leave new accounts in the database. Without this declaration the hook that runs
// after each file would fail this one for the rows it left.
putBackDataAfterFile();

/**
 * Digits only, so the result fits both an e-mail address and a NIT: time 1700000000000 and random
 * 42 give "170000000000042".
 */
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

async function openRegistration(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await page.getByRole('heading', { name: 'Registrarse' }).waitFor();
}

/** Picks an entry through the picker's sheet, searching for it first. */
async function pick(page: Page, label: string, search: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: label });
  await sheet.getByPlaceholder(`Buscar ${label}…`).fill(search);
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  // The button keeps the label as its accessible name while its text shows the choice, so this
  // wait proves that the entry was taken over.
  await page.getByRole('button', { name: label, exact: true }).filter({ hasText: entry }).waitFor();
}

async function account(page: Page, email: string): Promise<void> {
  // `exact` passes over the sign-in page's "Correo electrónico o Usuario", and below it keeps
  // "Contraseña" from matching "Confirmar contraseña".
  await page.getByPlaceholder('Correo electrónico', { exact: true }).fill(email);
  // The sign-in page underneath has a "Contraseña" of its own.
  await page.getByPlaceholder('Contraseña', { exact: true }).filter({ visible: true }).fill('secreto1');
  await page.getByPlaceholder('Confirmar contraseña', { exact: true }).fill('secreto1');
}

/** Chooses the company role and fills its details, with an address in Barranquilla. */
async function companyDetails(page: Page, nit: string, razonSocial: string): Promise<void> {
  await page.getByRole('button', { name: 'Generador de carga' }).click();
  await page.getByPlaceholder('NIT de la empresa').fill(nit);
  await page.getByPlaceholder('Razón social').fill(razonSocial);
  await pick(page, 'Departamento', 'atl', 'Atlántico');
  await pick(page, 'Ciudad', 'barran', 'Barranquilla');
  await page.getByPlaceholder('Dirección').fill('Vía 40 # 70-10');
  await page.getByPlaceholder('Nombre del contacto responsable').fill('Rosa Gil');
  await page.getByPlaceholder('Teléfono de contacto').fill('3051112233');
}

test('a new driver registers and lands on the driver home', async () => {
  const page = await openPage();
  await openRegistration(page);
  // Sent with nothing filled in, to see the form complain about the missing vehicle before the
  // real attempt.
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await page.getByText('Selecciona un vehículo').waitFor();

  await account(page, `e2e.driver.${unique()}@kelvaro.test`);
  await page.getByPlaceholder('Nombre completo').fill('Luis Ortega');
  await page.getByPlaceholder('Número de celular').fill('3015556677');
  await pick(page, 'Vehículo', 'volq', 'Volqueta');
  // Choosing "Volqueta" settles the configuration by itself, so the test has nothing to pick
  // there.
  expect(await page.getByRole('button', { name: 'Configuración' }).textContent()).toContain('No aplica');
  await pick(page, 'Departamento', 'valle', 'Valle del Cauca');
  // Searched in capitals here and in lower case elsewhere: the search must ignore case.
  await pick(page, 'Ciudad', 'CALI', 'Cali');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await page.getByText('Bienvenido 👋').waitFor();
  await page.getByText('¡Bienvenido de nuevo!').waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a new company registers; a NIT of another company is refused with its message', async () => {
  const page = await openPage();
  await openRegistration(page);
  await account(page, `e2e.company.${unique()}@kelvaro.test`);
  // `demoNit` already belongs to the demo company, so this attempt is bound to be refused while
  // its e-mail is still new.
  await companyDetails(page, demoNit, 'Impostores S.A.S.');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await page.getByText('Ya existe una empresa registrada con ese NIT. Pide a su administrador que te invite.').waitFor();

  // The refusal left no account behind: the same e-mail registers with a NIT of its own.
  await page.getByPlaceholder('NIT de la empresa').fill(`901${unique()}`);
  // The other fields still hold what was typed before, so the two attempts differ in the NIT
  // alone.
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await page.getByText('Bienvenido 👋').waitFor();
  await page.getByRole('button', { name: 'Perfil empresa' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
});
