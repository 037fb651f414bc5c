/*
 * Takes a request with checkpoints through the browser to publication and then compares the stored
 * rows with what was entered. Control passes from the form to the checkpoint page, from there to
 * the checkpoint editor, and back the same way before the review; the checkpoint list must survive
 * these handovers. The first test ends in the database, read through a signed-in client apart from
 * the page. The second stops at the review and looks at what the form keeps when pages are left by
 * other buttons.
 */
import { expect, test } from 'vitest';
import { appUrl } from './browser';
import { demoAccounts, pagePerTest, putBackDataAfterFile, signedInClient } from './support';
import { field, fillRequest, openNewRequestAsCompany } from './new_request_helpers';

const openPage = pagePerTest();
putBackDataAfterFile();

/**
 * Reads requests by product text, together with their checkpoints in one nested select. A query
 * error is thrown, so an empty array means that no row matched.
 */
async function storedCheckpoints(producto: string) {
  const client = await signedInClient(demoAccounts.owner);
  const { data, error } = await client
    .from('solicitudes_carga')
    .select('id_solicitud, id_estado, forma_pago, checkpoints:solicitudes_checkpoints(nombre, tipo, report_type, momento, obligatorio, orden, lat, id)')
    .eq('producto', producto);
  if (error) throw new Error(error.message);
  return data;
}

test('a toll and an own checkpoint, the second edited with its settings kept, are published with the request', async () => {
  const page = await openPage();
  // The timestamp makes the product name unique to this run, so the later lookup by product can
  // insist on exactly one row.
  const producto = `Cemento ${Date.now()}`;
  await openNewRequestAsCompany(page);
  await fillRequest(page, producto);

  await page.getByRole('button', { name: 'Marcar checkpoints' }).click();
  await page.getByRole('heading', { name: 'Checkpoints de seguridad' }).waitFor();
  await page.getByText('Por ejemplo, peaje, báscula, punto de seguridad').first().waitFor();
  await page.getByRole('button', { name: 'Cargar peajes en ruta' }).click();
  // This toll is added without opening the editor, so the values stored for it at the end are
  // those it came with.
  await page.getByRole('button', { name: 'Peaje Chusacá' }).click();

  // A new checkpoint with its own settings.
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await page.getByRole('heading', { name: 'Nuevo checkpoint' }).waitFor();
  // A new one starts from the defaults.
  expect(await page.getByText('Paso opcional').last().isVisible()).toBe(true);
  expect(await field(page, 'instructions').inputValue()).toBe('Reportar ubicación, tomar foto del vehículo y confirmar que los sellos estén intactos.');
  expect(await page.getByRole('button', { name: 'Ubicación y foto' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('button', { name: 'Al llegar' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('switch', { name: 'Obligatorio para finalizar el viaje' }).isChecked()).toBe(true);
  // Spaces alone count as no name: the save is refused with an alert and the editor stays open for
  // the next input.
  await field(page, 'name').fill('   ');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByRole('alert').filter({ hasText: 'Requerido' }).waitFor();
  await page.keyboard.press('Escape');
  // The "#" is dropped from the name, as it is from the product in the form.
  await field(page, 'name').fill('Báscula #1 Siberia');
  expect(await field(page, 'name').inputValue()).toBe('Báscula 1 Siberia');
  // Typed key by key to bring up the suggestions. The long timeout on the option leaves room for
  // the geocoder's answer.
  await field(page, 'address').pressSequentially('Calle 10');
  await page.getByRole('option', { name: /^Calle 10, La Candelaria, Bogotá/ }).click({ timeout: 15000 });
  // These three settings all differ from the defaults checked above, so a value lost on the way to
  // the list, the second edit or the database would show.
  await page.getByRole('button', { name: 'Ubicación y comentario' }).click();
  await page.getByRole('button', { name: 'Antes de salir' }).click();
  await page.getByRole('switch', { name: 'Obligatorio para finalizar el viaje' }).uncheck();
  // The address is geocoded: its pin shows on the map.
  await page.locator('[data-marker="picked"]').waitFor({ timeout: 15000 });
  // Saved after the pin has appeared, because the stored checkpoint is expected to have a latitude
  // at the end.
  await page.getByRole('button', { name: 'Guardar cambios' }).click();

  // Resolved anew at each use, so the same locator serves before and after the edit, and nth(1) is
  // whatever stands second at that moment.
  const rows = page.getByRole('list', { name: 'Checkpoints de este viaje' }).getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(2);
  expect(await rows.nth(0).innerText()).toContain('Peaje Chusacá');
  expect(await rows.nth(1).innerText()).toContain('Báscula 1 Siberia');

  // Editing the second keeps what was set.
  await rows.nth(1).getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('heading', { name: 'Editar checkpoint' }).waitFor();
  expect(await page.getByText('Checkpoint 2 de 2').isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: 'Ubicación y comentario' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('button', { name: 'Antes de salir' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByRole('switch', { name: 'Obligatorio para finalizar el viaje' }).isChecked()).toBe(false);
  // Only the name changes in this second edit; the other settings have to reach the database from
  // the first one.
  await field(page, 'name').fill('Báscula Norte');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  // Polled because the row may still show the old name just after the save.
  await expect.poll(async () => rows.nth(1).innerText()).toContain('Báscula Norte');

  await page.getByRole('button', { name: 'Marcar completado' }).click();
  await page.getByRole('heading', { name: 'Nueva solicitud' }).waitFor();

  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Revisar y publicar' }).waitFor();
  // The form lies beneath the review in the DOM, so the search is limited to the topmost page.
  const review = page.locator('[data-route=""]').last();
  // The 200.000 is the value per tonne: 6.000.000 / 30 t.
  for (const text of [`${producto} • 30 t`, 'Bogotá → Cali', '$ 6.000.000', '$ 200.000', 'Contado']) {
    expect(await review.getByText(text, { exact: true }).isVisible()).toBe(true);
  }

  await page.getByRole('button', { name: 'Publicar ahora' }).click();
  await page.getByRole('alert').filter({ hasText: 'Solicitud publicada' }).waitFor();
  // The stored rows are read only after the message and the change of page, when publishing has
  // finished.
  await page.waitForURL(`${appUrl}/carrier/requests`);
  await page.getByRole('heading', { name: 'Mis solicitudes' }).waitFor();
  // The request list is the only page left.
  expect(await page.getByRole('button', { name: 'back' }).count()).toBe(0);

  const stored = await storedCheckpoints(producto);
  expect(stored).toHaveLength(1);
  // The label "Contado" is stored as the code cash, and state 1 is the one by which the load board
  // test selects open loads.
  expect(stored[0]).toMatchObject({ id_estado: 1, forma_pago: 'cash' });
  // The query sets no order for the nested rows, so they are sorted by id here; the copy leaves
  // the fetched array as it was. Sorting by id rather than by orden lets the next check test orden
  // itself.
  const checkpoints = [...stored[0].checkpoints].sort((a, b) => a.id - b.id);
  // Reducing the rows to six fields lets toEqual compare them exactly, without the generated id
  // and the geocoded latitude. The choices appear as codes: "Ubicación y comentario" as comment,
  // "Antes de salir" as before_exit, and the switched-off requirement as false.
  expect(checkpoints.map(({ nombre, tipo, report_type, momento, obligatorio, orden }) => ({ nombre, tipo, report_type, momento, obligatorio, orden }))).toEqual([
    { nombre: 'Peaje Chusacá', tipo: 'toll', report_type: 'photo', momento: 'arrival', obligatorio: true, orden: 1 },
    { nombre: 'Báscula Norte', tipo: 'other', report_type: 'comment', momento: 'before_exit', obligatorio: false, orden: 2 },
  ]);
  expect(checkpoints[1].lat).not.toBeNull();
});

test('a checkpoint page left by the back arrow hands its list back; the review only closes on "Volver a editar"', async () => {
  const page = await openPage();
  await openNewRequestAsCompany(page);
  // Without cities the step does not open.
  await page.getByRole('button', { name: 'Marcar checkpoints' }).click();
  // The cities are checked before the page opens, origin first; with neither chosen, the message
  // names the origin.
  await page.getByRole('alert').filter({ hasText: 'Selecciona la ciudad de origen' }).waitFor();
  await page.keyboard.press('Escape');
  // A fixed product name is enough here, since this test never publishes and looks up no stored
  // row.
  await fillRequest(page, 'Arena lavada');
  await page.getByRole('button', { name: 'Marcar checkpoints' }).click();
  await page.getByRole('button', { name: 'Cargar peajes en ruta' }).click();
  await page.getByRole('button', { name: 'Peaje Gualanday' }).click();
  // Leaves by the arrow instead of "Marcar completado"; the toll just added must still reach the
  // form.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('heading', { name: 'Nueva solicitud' }).waitFor();
  // Back again: the list it was given comes in again.
  await page.getByRole('button', { name: 'Marcar checkpoints' }).click();
  const rows = page.getByRole('list', { name: 'Checkpoints de este viaje' }).getByRole('listitem');
  // One row, not two: reopening restores the list without adding the toll again.
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().innerText()).toContain('Peaje Gualanday');
  // Used here merely to leave the checkpoint page, so that "Continuar" on the form can be reached.
  await page.getByRole('button', { name: 'Omitir por ahora' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Volver a editar' }).click();
  await page.getByRole('heading', { name: 'Nueva solicitud' }).waitFor();
  // Still 6000000 / 30 = 200000, so weight and total came through the checkpoint page and the
  // review unchanged.
  expect(await field(page, 'valorTon').inputValue()).toBe('200.000');
});
