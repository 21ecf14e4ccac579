/*
 * Checks that the text field wires its label, keyboard mode, error text and controller to the real
 * input element, and that text flows both ways between input and controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../models/change_notifier';
import { TextControllerField } from './text_controller_field';

describe('TextControllerField', () => {
  // One controller serves both renders: the first covers the field without an error, the second
  // the same field with one.
  it('labels its input, keys it for digits on the input itself, and describes it by its error', () => {
    const controller = new TextController();
    const onEdited = vi.fn();
    const { rerender } = render(
      <TextControllerField
        controller={controller}
        label="Verification Code"
        inputMode="numeric"
        onEdited={onEdited}
      />,
    );
    const input = screen.getByLabelText('Verification Code');
    expect(input.tagName).toBe('INPUT');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // With no helper text there must be no reference to a description that does not exist.
    expect(input.getAttribute('aria-describedby')).toBeNull();

    fireEvent.change(input, { target: { value: '123456' } });
    expect(controller.text).toBe('123456');
    expect(onEdited).toHaveBeenCalledTimes(1);

    rerender(
      <TextControllerField
        controller={controller}
        label="Verification Code"
        inputMode="numeric"
        error
        helperText="Code refused"
      />,
    );
    const described = screen.getByLabelText('Verification Code');
    // Follows the id to the element it names, so a helper text with a mismatched id would fail
    // here.
    expect(document.getElementById(described.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Code refused',
    );
    expect(described.getAttribute('aria-invalid')).toBe('true');
  });

  it('shows the text a controller is given elsewhere', () => {
    const controller = new TextController();
    render(<TextControllerField controller={controller} label="Email" />);
    // The assignment happens outside any React event, so act is needed to apply the resulting
    // redraw before the value is read.
    act(() => {
      controller.text = 'someone@example.com';
    });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('someone@example.com');
  });
});
