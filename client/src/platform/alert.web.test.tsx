/*
 * Drives the browser dialog through its two exports: a test mounts the host, calls showAlert
 * inside act so the redraw is done before the assertions, then presses buttons found by role and
 * name. The queue belongs to the module and outlives a test, so each test dismisses what it
 * opened; a leftover dialog would stand in front of the next test's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser dialog is plain React Native views, so it runs under the Android preset too.
import { AlertHost, showAlert } from './alert.web';

describe('web alert', () => {
  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    render(<AlertHost />);
    const remove = jest.fn();
    const cancel = jest.fn();
    act(() =>
      showAlert('Удалить запись?', 'Запись исчезнет у всех.', [
        { text: 'Отмена', style: 'cancel', onPress: cancel },
        { text: 'Удалить', style: 'destructive', onPress: remove },
      ]),
    );
    expect(screen.getByText('Удалить запись?')).toBeTruthy();
    expect(screen.getByText('Запись исчезнет у всех.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Удалить запись?')).toBeNull();
  });

  it('gives a single "OK" without buttons, and shows queued dialogs one after another', () => {
    render(<AlertHost />);
    act(() => {
      // Both calls land before anything is asserted: the first dialog takes the screen and the
      // second waits until OK removes it.
      showAlert('Готово');
      showAlert('Спасибо', 'Жалоба отправлена');
    });
    expect(screen.getByText('Готово')).toBeTruthy();
    expect(screen.queryByText('Спасибо')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Спасибо')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('lets a button callback open the next dialog', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Первый', undefined, [{ text: 'Дальше', onPress: () => showAlert('Второй') }]),
    );
    // The pressed dialog leaves the queue before its callback runs, so the one opened by the
    // callback is at the head and drawn at once.
    fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(screen.getByText('Второй')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
