import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/render';
import { BreltaTextField } from './BreltaTextField';

const input = () => screen.getByTestId('field');

describe('BreltaTextField', () => {
  test.each([
    ['an obscured field with maxLines 3 has one line', true, 3, false, 1],
    ['a plain field with maxLines 3 has three', false, 3, true, 3],
    ['a plain field has one line by default', false, undefined, false, 1],
  ])('%s', async (_case, obscure, maxLines, multiline, lines) => {
    await renderWithApp(<BreltaTextField testID="field" label="Password" obscure={obscure} maxLines={maxLines} />);
    expect(input().props.multiline).toBe(multiline);
    expect(input().props.numberOfLines).toBe(lines);
    expect(input().props.secureTextEntry).toBe(obscure);
  });

  test.each([
    ['a one-line field submits on Enter and keeps its focus', 1, 1],
    ['a field of several lines leaves Enter to the text', 3, 0],
  ])('%s', async (_case, maxLines, calls) => {
    const onSubmit = jest.fn();
    await renderWithApp(<BreltaTextField testID="field" label="Email" maxLines={maxLines} onSubmit={onSubmit} />);
    if (calls > 0) expect(input().props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false, returnKeyType: 'go' });
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmit).toHaveBeenCalledTimes(calls);
  });

  test('an obscured field turns autocorrection off', async () => {
    await renderWithApp(<BreltaTextField testID="field" label="Password" obscure />);
    expect(input().props.autoCorrect).toBe(false);
  });

  test('an error replaces the note under the field; without one the note shows', async () => {
    const view = await renderWithApp(
      <BreltaTextField label="Phone number" noteText="We text a code." errorText="Enter a valid Kenyan mobile number." />,
    );
    expect(screen.getByText('Enter a valid Kenyan mobile number.')).toBeTruthy();
    expect(screen.queryByText('We text a code.')).toBeNull();
    await view.rerender(<BreltaTextField label="Phone number" noteText="We text a code." />);
    expect(screen.getByText('We text a code.')).toBeTruthy();
  });

  test('keeps its own text when none is passed, and reports every change', async () => {
    const onChanged = jest.fn();
    await renderWithApp(<BreltaTextField testID="field" label="Your first name" onChanged={onChanged} />);
    await fireEvent.changeText(input(), 'Za');
    await fireEvent.changeText(input(), 'Zawadi');
    expect(onChanged.mock.calls).toEqual([['Za'], ['Zawadi']]);
    expect(input().props.value).toBe('Zawadi');
  });

  test('a passed text wins over typing until the parent changes it', async () => {
    await renderWithApp(<BreltaTextField testID="field" label="Vibe line" value="Chill" onChanged={() => {}} />);
    await fireEvent.changeText(input(), 'Loud');
    expect(input().props.value).toBe('Chill');
  });

  test('the prefix shows only once the label has moved up', async () => {
    await renderWithApp(<BreltaTextField testID="field" label="Phone number" prefixText="+254 " />);
    expect(screen.queryByText('+254 ')).toBeNull();
    await fireEvent(input(), 'focus');
    expect(screen.getByText('+254 ')).toBeTruthy();
  });

  test('the hint shows only while focused', async () => {
    await renderWithApp(<BreltaTextField testID="field" label="Your first name" hint="e.g. Zawadi" />);
    expect(input().props.placeholder).toBeUndefined();
    await fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('e.g. Zawadi');
    await fireEvent(input(), 'blur');
    expect(input().props.placeholder).toBeUndefined();
  });

  test('a disabled field takes no typing and keeps its length limit', async () => {
    const onChanged = jest.fn();
    await renderWithApp(<BreltaTextField testID="field" label="Vibe line" enabled={false} maxLength={60} onChanged={onChanged} />);
    expect(input().props.editable).toBe(false);
    expect(input().props.maxLength).toBe(60);
    await fireEvent.changeText(input(), 'Loud');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
