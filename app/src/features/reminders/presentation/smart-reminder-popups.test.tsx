/*
 * Exercises the drink and stand-up popups inside a rendered app shell, from the opening call to
 * the value its promise resolves with. `openDrink` opens a drink popup and returns the pending
 * result with helpers that query the dialog afresh on each call, so they can be used before and
 * after an interaction. Buttons are found by their visible Indonesian or English labels, so a
 * change of wording breaks these tests too. The signal test fakes `setTimeout`, which is restored
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClockTime } from '../../profile/domain/clock-time';
import { renderAppShell } from '../../../test/render-app-shell';
import { showSmartReminderPopup, showSmartStandPopup } from './smart-reminder-popups';

// Done here and not at the end of the one test that fakes timers, so that a failed assertion there
// cannot leave `setTimeout` faked for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Handed to the popup ready made, so it stays Indonesian even in the English runs.
 */
const morningLabel = 'Fokus pagi — jaga konsentrasi otak & metabolisme energi';

async function openDrink(amountMl: number, language: 'en' | 'id' = 'id') {
  const shell = renderAppShell(null, { language });
  let result!: Promise<unknown>;
  // `act` flushes the update that mounts the dialog. The promise is stored, not awaited, because
  // it settles only once the popup closes; awaiting it here would hang.
  act(() => {
    result = showSmartReminderPopup(shell.context(), morningLabel, { time: ClockTime.hm(6, 15), amountMl });
  });
  const dialog = await screen.findByRole('dialog');
  const field = within(dialog).getByRole('textbox');
  // The button's name contains the current amount, so the pattern matches just the leading verb of
  // either language.
  const logButton = () => within(dialog).getByRole('button', { name: /^(Catat|Log) / });
  // `pressed: undefined` filters nothing; the `aria-pressed` attribute is what separates the chips
  // from the other buttons. A selected 250 ml portion reads "★ 250 ml [selected]".
  const chips = () =>
    within(dialog)
      .getAllByRole('button', { pressed: undefined })
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? ' [selected]' : ''}`);
  const feedback = () => within(dialog).getByTestId('drink_popup_feedback').textContent;
  return { ...shell, dialog, field, logButton, chips, feedback, result };
}

describe('drink popup', () => {
  // The slot's portion is starred and sorted in among 100, 200 and 500. A portion of 200 takes the
  // place of the plain 200 chip, which leaves three chips instead of four.
  it.each([
    [250, ['100 ml', '200 ml', '★ 250 ml [selected]', '500 ml']],
    [200, ['100 ml', '★ 200 ml [selected]', '500 ml']],
    [150, ['100 ml', '★ 150 ml [selected]', '200 ml', '500 ml']],
    [600, ['100 ml', '200 ml', '500 ml', '★ 600 ml [selected]']],
  ])('a slot of %i ml opens on its portion with the chips %j', async (amountMl, expected) => {
    const { field, logButton, chips, feedback, dialog } = await openDrink(amountMl);
    expect(field).toHaveValue(String(amountMl));
    expect(chips()).toEqual(expected);
    expect(feedback()).toBe('Pas sesuai takaran biologis jadwal ini!');
    expect(logButton()).toHaveTextContent(`Catat ${amountMl} ml & Hitung Ulang`);
    expect(within(dialog).getByTestId('drink_popup_badge')).toHaveTextContent(
      `⏰ 06.15 • Target jadwal: ${amountMl} ml`,
    );
  });

  // The columns are name, slot amount, action, field text, amount on the log button and selected
  // chip. Five minus clicks go 200, 150, 100, 50 and then 0, which is raised to 10; 1980 plus 50
  // is 2030, which is lowered to 2000. Field and log amount differ in two rows: a cleared field
  // logs the slot's 250, and a typed 5000 logs 2000 without being rewritten.
  it.each<[string, number, (d: { field: HTMLElement; minus: HTMLElement; plus: HTMLElement }) => Promise<void>, string, string, string | null]>([
    ['minus five times from 250', 250, async ({ minus }) => { for (let i = 0; i < 5; i++) await userEvent.click(minus); }, '10', '10', null],
    ['minus once from 250', 250, async ({ minus }) => userEvent.click(minus), '200', '200', '200 ml'],
    ['plus on 1980', 250, async ({ field, plus }) => { await userEvent.clear(field); await userEvent.type(field, '1980'); await userEvent.click(plus); }, '2000', '2000', null],
    ['clearing the field', 250, async ({ field }) => userEvent.clear(field), '', '250', '★ 250 ml'],
    ['typing 5000', 250, async ({ field }) => { await userEvent.clear(field); await userEvent.type(field, '5000'); }, '5000', '2000', null],
    ['typing letters and digits', 250, async ({ field }) => { await userEvent.clear(field); await userEvent.type(field, '1a8b0'); }, '180', '180', null],
    ['plus on an empty field', 250, async ({ field, plus }) => { await userEvent.clear(field); await userEvent.click(plus); }, '300', '300', null],
  ])('%s leaves the field at %j, the log button at %j', async (_name, amountMl, act_, fieldText, logged, selectedChip) => {
    const o = await openDrink(amountMl);
    const minus = within(o.dialog).getByRole('button', { name: 'Kurangi 50 ml' });
    const plus = within(o.dialog).getByRole('button', { name: 'Tambah 50 ml' });
    // The trailing underscore keeps the row's action from shadowing the imported `act`.
    await act_({ field: o.field, minus, plus });
    expect(o.field).toHaveValue(fieldText);
    expect(o.logButton()).toHaveTextContent(`Catat ${logged} ml & Hitung Ulang`);
    // A null in the table demands an empty list, so a chip left selected by mistake fails the row.
    expect(o.chips().filter((c) => c.endsWith('[selected]'))).toEqual(selectedChip ? [`${selectedChip} [selected]`] : []);
  });

  it('a chip sets the amount and selects itself', async () => {
    const o = await openDrink(250);
    await userEvent.click(within(o.dialog).getByRole('button', { name: '500 ml' }));
    expect(o.field).toHaveValue('500');
    // The star stays on the slot's own portion while the selection moves to the tapped chip.
    expect(o.chips()).toEqual(['100 ml', '200 ml', '★ 250 ml', '500 ml [selected]']);
  });

  // Each language covers an amount below, above and equal to the target: 180 is 70 short of 250,
  // 300 is 50 over, and 250 matches.
  it.each([
    ['en', '180', '70 ml below target — the remainder will be smartly rebalanced across upcoming hours.'],
    ['id', '180', 'Kurang 70 ml dari jadwal — sisanya otomatis dibagi rata secara pintar ke jam minum berikutnya.'],
    ['en', '300', '+50 ml above target — upcoming portions will automatically scale down for kidney comfort.'],
    ['id', '300', 'Lebih +50 ml dari jadwal — takaran jam berikutnya otomatis disesuaikan agar ginjal tetap nyaman.'],
    ['en', '250', "Matches this slot's optimal biological portion!"],
    ['id', '250', 'Pas sesuai takaran biologis jadwal ini!'],
  ] as const)('in %s, %s ml for a 250 ml slot reads %j', async (language, typed, text) => {
    const o = await openDrink(250, language);
    await userEvent.clear(o.field);
    await userEvent.type(o.field, typed);
    expect(o.feedback()).toBe(text);
  });

  it('reads in English with the English labels', async () => {
    const o = await openDrink(300, 'en');
    // The time keeps its dot and leading zero in English too, so 6:15 reads 06.15.
    expect(within(o.dialog).getByTestId('drink_popup_badge')).toHaveTextContent('⏰ 06.15 • Scheduled target: 300 ml');
    for (const text of ['Time to drink 💧', 'How much did you drink (ml)?', 'Log 300 ml & Rebalance', 'Snooze 15 Min & Rebalance']) {
      expect(within(o.dialog).getByText(text)).toBeVisible();
    }
  });

  // Snooze and dismissal must stay distinct: snooze resolves with an empty object, Escape with
  // undefined. A caller that mixed them up would schedule an alarm for a popup that was merely
  // closed.
  it.each([
    ['the log button', async (o: Awaited<ReturnType<typeof openDrink>>) => { await userEvent.clear(o.field); await userEvent.type(o.field, '280'); await userEvent.click(o.logButton()); }, { loggedMl: 280 }],
    ['the snooze button', async (o: Awaited<ReturnType<typeof openDrink>>) => userEvent.click(within(o.dialog).getByRole('button', { name: 'Tunda 15 Menit & Bagi Ulang' })), {}],
    ['Escape', async (o: Awaited<ReturnType<typeof openDrink>>) => { fireEvent.keyDown(o.dialog, { key: 'Escape' }); }, undefined],
  ])('%s closes it with %j', async (_name, close, expected) => {
    const o = await openDrink(300);
    await close(o);
    await expect(o.result).resolves.toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap on the barrier does not close it', async () => {
    const o = await openDrink(300);
    // The drawn barrier and the dialog's own outside-press layer under it.
    const barrier = document.querySelectorAll('[data-base-ui-portal] > [role="presentation"]');
    // Without this check a selector that matched nothing would let the loop below click nothing
    // and the test still pass.
    expect(barrier.length).toBeGreaterThan(0);
    for (const layer of barrier) await userEvent.click(layer);
    expect(screen.getByRole('dialog')).toBeVisible();
    // A pending promise cannot be asserted directly, so a flag records whether it settled.
    // Awaiting one resolved promise lets an already queued callback run before the flag is read.
    let settled = false;
    void o.result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('plays the sound and a heavy haptic at once and vibrates 180 ms later, without holding the popup', async () => {
    // Just `setTimeout` is faked, and the dialog is fetched with the synchronous `getByRole`,
    // since the polling `findByRole` depends on timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const shell = renderAppShell();
    // `void` makes the callback return undefined. If the popup's promise were returned, `act`
    // would treat the callback as asynchronous and wait for a popup that stays open.
    act(() => void showSmartReminderPopup(shell.context(), morningLabel, { time: ClockTime.hm(6, 15), amountMl: 300 }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(shell.platform.alertSound.plays).toBe(1);
    expect(shell.platform.haptics.calls).toEqual(['heavy']);
    // Stopping at 179 ms and then adding 1 pins the delay to exactly 180 ms; one larger step would
    // also accept a shorter delay.
    act(() => void vi.advanceTimersByTime(179));
    expect(shell.platform.haptics.calls).toEqual(['heavy']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shell.platform.haptics.calls).toEqual(['heavy', 'vibrate']);
  });
});

describe('stand-up popup', () => {
  // Months count from zero, so 2 is March. The 9:05 start checks the zero padding of both hour and
  // minute.
  it.each([
    ['id', new Date(2025, 2, 7, 9, 5), ['⏰ 09.05', 'Waktunya berdiri', '2–3 Menit', 'Aktif otomatis setiap 45 menit di jam aktif — berdiri & jalan ringan 2–3 menit untuk melancarkan sirkulasi darah & menjaga fokus.', 'Berdiri dan regangkan bahu serta punggung bawah. Jika ditunda, pengingat otomatis diundur 15 menit.', 'Sudah Berdiri & Bergerak', 'Tunda 15 Menit & Bagi Ulang']],
    ['en', new Date(2025, 2, 7, 21, 40), ['⏰ 21.40', 'Time to stand up', '2–3 Mins', 'Automatically active every 45 min during waking hours — stand & walk for 2–3 min to boost circulation and focus.', 'Stand up and stretch your shoulders and lower back. If snoozed, the reminder shifts forward by 15 minutes.', 'I Stood Up & Stretched', 'Snooze 15 Min & Rebalance']],
  ] as const)('in %s at %s shows its texts, the time read once', async (language, start, texts) => {
    const shell = renderAppShell(null, { language, start });
    act(() => void showSmartStandPopup(shell.context(), 45));
    const dialog = await screen.findByRole('dialog');
    for (const text of texts) expect(within(dialog).getByText(text)).toBeVisible();
    // The clock moves on after opening and a click follows; the badge must still show the opening
    // time, which proves that it is not read again.
    shell.setNow(new Date(2025, 2, 7, 23, 59));
    await userEvent.click(within(dialog).getByText(texts[2]));
    expect(within(dialog).getByTestId('stand_popup_time')).toHaveTextContent(texts[0]);
  });

  // A null button stands for closing with Escape, which must give undefined and not a decision.
  it.each([
    ['Sudah Berdiri & Bergerak', 'actionNow'],
    ['Tunda 15 Menit & Bagi Ulang', 'snooze'],
    [null, undefined],
  ] as const)('%s gives %j', async (button, expected) => {
    const shell = renderAppShell();
    let result!: Promise<unknown>;
    act(() => {
      result = showSmartStandPopup(shell.context(), 60);
    });
    const dialog = await screen.findByRole('dialog');
    if (button) await userEvent.click(within(dialog).getByRole('button', { name: button }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(result).resolves.toBe(expected);
  });
});
