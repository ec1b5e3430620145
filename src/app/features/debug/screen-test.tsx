/**
 * "Screen Warmup Tests": a development page that opens screens by name so they are drawn once
 * before a measurement. "Home" and "Events" name routes that nothing opens; a tap on them leaves
 * the page as it is.
 */
import type { ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { BannerScaffold } from '../../ui/widgets/banner-scaffold.tsx';
import { ChevronRightIcon } from '../../ui/widgets/icons.tsx';
import { ListViewRow } from '../../ui/widgets/list-view-row.tsx';

/**
 * The order here is the order on screen, and each route name also serves as a React key, so it
 * must be unique. The freeze covers the list itself, while the entries are protected by their
 * readonly types.
 */
export const screenTestEntries: readonly { readonly title: string; readonly routeName: string }[] = Object.freeze([
  { title: 'Home', routeName: '/aeromates/home/test' },
  { title: 'Aeromates', routeName: '/aeromates' },
  { title: 'Events', routeName: '/events' },
]);

export function ScreenTest(): ReactNode {
  const navigator = useNavigator();
  const theme = useAeromateTheme();
  // Tries a route and turns a failure into a debug log line, so a tap on "Events" logs "No route
  // for /events:" and the error's message.
  const open = (routeName: string): void => {
    try {
      // The try covers what pushNamed throws before it returns. Its result is discarded, as this
      // page needs nothing back from the opened screen.
      void navigator.pushNamed(routeName);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is converted with
      // String.
      log.d(`No route for ${routeName}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <BannerScaffold
      title="Screen Warmup Tests"
      body={
        <div className="screen-test" style={{ background: '#FFFFFF', minHeight: '100%' }}>
          {screenTestEntries.map((entry) => (
            <div key={entry.routeName} style={{ borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
              <ListViewRow
                padding={{ left: 16, top: 14, right: 8, bottom: 14 }}
                leading={<span style={AeromateTypography.body1(theme)}>{entry.title}</span>}
                trailing={
                  <span style={{ color: AeromateTypography.body1(theme).color }}>
                    <ChevronRightIcon size={24} />
                  </span>
                }
                onTap={() => open(entry.routeName)}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}
