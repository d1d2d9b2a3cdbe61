/*
 * Checks how a lazily fetched screen moves from its loader to the display: progress first when the
 * module is still on its way, one fetch shared by later uses, a new try after a failure, and no
 * progress pass when the code is already in. Each test builds its own lazy screen, so no loaded
 * module carries over.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement, type ReactNode } from 'react';

import { AppText } from '../commons/components/app_text';
import { ThemeContext } from '../theme/app_theme';
import { lightTheme } from '../theme/light_theme';
import { lazyScreen } from './lazy_screen';

const themed = (node: ReactElement) => (
  <ThemeContext.Provider value={lightTheme}>{node}</ThemeContext.Provider>
);

function Loaded({ label }: { label: string }) {
  return <AppText testID="loaded">{label}</AppText>;
}

describe('lazyScreen', () => {
  it('shows a progress indicator until the module arrives, then the screen with its props', async () => {
    let arrive: (screen: typeof Loaded) => void = () => undefined;
    // The loader runs on first draw, and only then does arrive become the promise's real resolver;
    // calling it before render would do nothing.
    const Screen = lazyScreen('Loaded', () => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    await render(themed(<Screen label="order 7" />));
    expect(screen.queryByTestId('loaded')).toBeNull();
    arrive(Loaded);
    expect(await screen.findByText('order 7')).toBeOnTheScreen();
  });

  it('fetches the module once, and again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen('Loaded', load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBe(Loaded);
    await Screen.preload();
    await render(themed(<Screen label="again" />));
    expect(await screen.findByText('again')).toBeOnTheScreen();
    // One failed fetch and one good one; the third preload and the drawing reuse the loaded
    // module.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen whose module is already in within the first pass, without the progress screen', async () => {
    const Screen = lazyScreen('Loaded', () => Promise.resolve(Loaded));
    await Screen.preload();
    const drawn: string[] = [];
    const Probe = ({ children }: { children: ReactNode }) => (
      <Profiler id="screen" onRender={(_id, phase) => drawn.push(phase)}>
        {children}
      </Profiler>
    );
    await render(themed(<Probe>{<Screen label="at once" />}</Probe>));
    expect(screen.getByText('at once')).toBeOnTheScreen();
    // Profiler reports a later commit as an update, so a progress screen swapped for the real one
    // would add a second entry.
    expect(drawn).toEqual(['mount']);
  });
});
