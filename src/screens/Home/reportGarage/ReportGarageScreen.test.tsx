// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { createTestApp } from '../../../app/testing/createTestApp';
import { collection, ServerTimestampValue, Timestamp } from '../../../platform/ports/store';
import { ReportGarageScreen } from './ReportGarageScreen';

setupIonicReact();
afterEach(cleanup);

/**
 * Signs a user in and puts the report form on top of a plain details entry. That lower entry is
 * what remains when the form closes itself, so the stack goes from two entries to one.
 */
async function showReport() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  app.nav.replaceAll(<p>details</p>);
  app.nav.push(<ReportGarageScreen userId={user.uid} providerId="G" />);
  render(<NavigationView history={false} />);
  await waitFor(() => expect(screen.getByTestId('report-save')).toBeTruthy());
  return { ...app, uid: user.uid };
}

/**
 * Sends the select's ionChange event directly instead of opening its popover. The wrapping act
 * applies the state change before the next step, so a following save sees the new reason.
 */
const chooseReason = (reason: string) =>
  act(() => {
    screen
      .getByTestId('report-reason')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: reason }, bubbles: true }));
  });

/**
 * Works like chooseReason, but with the input's ionInput event, sent to the field itself without
 * bubbling.
 */
const typeNote = (text: string) =>
  act(() => {
    screen.getByTestId('report-note').dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });

/**
 * Reads the stored documents from the store, so the assertions do not rely on what the screen
 * claims.
 */
const reports = async (app: Awaited<ReturnType<typeof showReport>>) =>
  (await app.store.getDocs(collection('Reported Garages'))).docs.map((d) => d.data());

describe('ReportGarageScreen', () => {
  it('asks for a reason before anything is written', async () => {
    const app = await showReport();
    fireEvent.click(screen.getByTestId('report-save'));
    expect(screen.getByTestId('report-reason-error').textContent).toBe('This field is required');
    // The error text alone would not prove that the save stopped before the write.
    expect(await reports(app)).toEqual([]);
  });

  it('a refused write says so, gives the button back and keeps the note; the next save stores one report', async () => {
    const app = await showReport();
    chooseReason('Poor Service');
    // A second choice replaces the first: the stored report further down holds "Other".
    chooseReason('Other');
    typeNote('They scratched the door');
    // Makes the first write to the collection fail; the second save below goes through.
    app.store.faults.fail('setDoc', undefined, 1, 'Reported Garages/');
    fireEvent.click(screen.getByTestId('report-save'));
    await waitFor(() =>
      expect(app.toasts.last).toEqual({ kind: 'error', text: 'Your report could not be sent. Try again.' }),
    );
    await waitFor(() => expect(screen.getByTestId('report-save')).toBeTruthy());
    expect(await reports(app)).toEqual([]);

    // Nothing is chosen or typed again, so the stored reason and note prove that the failed save
    // kept both.
    fireEvent.click(screen.getByTestId('report-save'));
    // Checked right after the click, without waiting, while the write is still under way.
    expect(screen.getByTestId('report-busy')).toBeTruthy();
    await waitFor(() =>
      expect(app.toasts.last).toEqual({ kind: 'success', text: 'Report submitted successfully!' }),
    );
    const [stored] = await reports(app);
    expect(stored).toMatchObject({
      reason: 'Other',
      note: 'They scratched the door',
      user_id: app.uid,
      provider_id: 'G',
    });
    // The time may be read back resolved or still as the server's marker, and either will do.
    expect(stored.timestamp instanceof Timestamp || stored.timestamp instanceof ServerTimestampValue).toBe(
      true,
    );
    // After a successful save the form removes its own entry and leaves the details.
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
  });
});
