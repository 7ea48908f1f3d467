import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

const Hello = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;

describe('lazyComponent', () => {
  test('fetches once however often it is preloaded, and a failed fetch is tried again', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const lazy = lazyComponent(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    await expect(Promise.all([lazy.preload(), lazy.preload()])).resolves.toEqual([Hello, Hello]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('draws only once what it waits for has settled as well', async () => {
    let letGo!: () => void;
    const ready = new Promise<void>((resolve) => (letGo = resolve));
    const lazy = lazyComponent(async () => Hello, () => ready);
    await lazy.preload();
    await render(
      <Suspense fallback={<Text>arriving</Text>}>
        <lazy.Component name="Amani" />
      </Suspense>,
    );
    expect(screen.getByText('arriving')).toBeTruthy();
    letGo();
    expect(await screen.findByText('Hello Amani')).toBeTruthy();
  });
});
