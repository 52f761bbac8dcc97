// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppDialog } from './AppDialog';

setupIonicReact();
// Unmounts the rendered dialog, so a later test's lookups by test id cannot find it.
afterEach(cleanup);

describe('AppDialog', () => {
  it('draws a destructive action apart and takes it once; the other actions stay as they are', () => {
    const deleted = vi.fn();
    const kept = vi.fn();
    render(
      <AppDialog
        title="Delete?"
        actions={[
          { text: 'No', onTap: kept, testId: 'no' },
          { text: 'Delete', onTap: deleted, testId: 'delete', destructive: true },
        ]}
      />,
    );
    expect(screen.getByTestId('delete').className).toContain('app-dialog-destructive');
    expect(screen.getByTestId('no').className).not.toContain('app-dialog-destructive');
    fireEvent.click(screen.getByTestId('no'));
    fireEvent.click(screen.getByTestId('no'));
    // Both taps count because an ordinary action never sets the dialog's destroyed flag.
    expect(kept).toHaveBeenCalledTimes(2);
    // The first tap sets the flag before calling onTap, so the second returns early. The flag is
    // shared by the whole dialog, so "No" is blocked as well and its count stays at 2.
    fireEvent.click(screen.getByTestId('delete'));
    fireEvent.click(screen.getByTestId('delete'));
    fireEvent.click(screen.getByTestId('no'));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(2);
  });
});
