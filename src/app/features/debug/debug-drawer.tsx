/**
 * The debug menu: a drawer at the trailing edge listing the development options under a header of
 * build information, section by section, with a progress bar at its foot while an option works.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { buildTypeText, type Configuration } from '../../../core/configuration/configuration.ts';
import { useDebugModel } from '../../ui/debug-model.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { aeromateFontFamily } from '../../ui/theme/theme.ts';
import { dependencySolution, type DependencySolution } from '../../wiring/dependency-injection.ts';
import { installDebugOptionBehaviours } from './debug-option-behaviours.tsx';
import { DefaultDebugRow, useDebugOptionContext } from './debug-option-row.tsx';
import { DebugOptions, debugOptionCategoryTitles, type DebugOption } from './debug-options.ts';
import { isCloudFlavour } from './setting-options.tsx';

/**
 * One titled block of the drawer. The title doubles as the React key and as the source of the
 * heading's id, so titles have to differ between sections.
 */
export interface DebugSectionModel {
  readonly title: string;
  readonly options: readonly DebugOption[];
}

/**
 * The sections to show: with the cloud flavour only the options listed with it, otherwise all;
 * grouped by category in the order each category first occurs, each in catalogue order.
 */
export function buildDebugOptionWidgets(locator: DependencySolution = dependencySolution()): DebugSectionModel[] {
  // Filtering comes before grouping, so a category whose options are all dropped gets no section
  // instead of an empty one.
  const cloud = isCloudFlavour(locator);
  const kept = DebugOptions.options.filter((option) => option.shownWithCloud || !cloud);
  // A Map iterates in insertion order, which gives the section order: options of categories A, B,
  // A become A with the first and third, then B with the second.
  const groups = new Map<DebugOption['category'], DebugOption[]>();
  for (const option of kept) {
    const group = groups.get(option.category);
    if (group === undefined) groups.set(option.category, [option]);
    else group.push(option);
  }
  return [...groups].map(([category, options]) => ({ title: debugOptionCategoryTitles[category], options }));
}

/** The build date as the header shows it: ISO 8601 with a blank between date and time. */
export function buildDateText(configuration: Configuration): string {
  // A configuration without a build date shows as "-".
  return configuration.buildDate === undefined ? '-' : configuration.buildDate.toString();
}

const tint = 'rgba(9, 39, 86, 0.08)';
const lineStyle: CSSProperties = { margin: 0, fontSize: 14, lineHeight: '20px', color: 'rgba(0, 0, 0, 0.87)' };

/** The version name and build number of the locator's build information, asked for anew each build. */
function useVersionText(locator: DependencySolution): string | undefined {
  // Stays undefined until the first answer arrives; the header shows "…" meanwhile.
  const [text, setText] = useState<string | undefined>(undefined);
  // Without a dependency list this runs after every render. It settles because setting an equal
  // string changes no state: an answer "1.2.0+45" renders once more, the repeated query yields the
  // same text, and the cycle stops. An answer that differed each time would keep it rendering.
  useEffect(() => {
    let live = true;
    (async () => {
      const name = await locator.buildInfoRepository.getVersionName();
      const number = await locator.buildInfoRepository.getNewBuildNumber();
      // The two answers are awaited one after the other, and the text is set only when both are
      // in. If either fails, the error is swallowed and the former text stays.
      if (live) setText(`${name}+${number}`);
    })().catch(() => undefined);
    // Runs before the next effect and on unmount, so a late answer from an earlier render, perhaps
    // of another locator, cannot overwrite a newer one.
    return () => {
      live = false;
    };
  });
  return text;
}

function DebugHeader(): ReactNode {
  const configuration = useConfiguration();
  const locator = dependencySolution();
  const version = useVersionText(locator);
  // Holds the locator only in the cloud flavour, so the one undefined check below covers the whole
  // deployment block.
  const cloud = isCloudFlavour(locator) ? locator : undefined;
  return (
    <header className="debug-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, padding: '24px 16px 16px' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 500, lineHeight: '28px', color: 'rgba(0, 0, 0, 0.87)' }}>Debug Menu</h2>
      <p style={lineStyle}>Version {version ?? '…'}</p>
      <p style={lineStyle}>Branch: {configuration.branchName}</p>
      <p style={lineStyle}>Type: {buildTypeText(configuration.buildType)}</p>
      <p style={lineStyle}>Date: {buildDateText(configuration)}</p>
      <p style={lineStyle}>DI: {locator.describe}</p>
      {cloud === undefined ? null : (
        <div style={{ marginTop: 4 }}>
          <p style={lineStyle}>Deployment: {cloud.ruzClient.configuration.host}</p>
          {cloud.ruzClient.serviceVersion === undefined ? null : <p style={lineStyle}>Version: {cloud.ruzClient.serviceVersion}</p>}
        </div>
      )}
    </header>
  );
}

function DebugSection({ section }: { readonly section: DebugSectionModel }): ReactNode {
  // Fetched once per section and handed to each custom layout. `layoutBuilder` is called as a
  // plain function, not rendered as a component, so any hook used directly in it would count as a
  // hook of this section.
  const context = useDebugOptionContext();
  // Each run of non-word characters becomes one hyphen, so "Foo & Bar" gives
  // "debug-section-foo-bar". Titles that differ only in punctuation or case would share an id, and
  // `aria-labelledby` would then point at the wrong heading.
  const id = `debug-section-${section.title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section className="debug-section" aria-labelledby={id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <h3 id={id} style={{ margin: 0, padding: '8px 16px', background: tint, fontSize: 14, fontWeight: 600, lineHeight: '20px', color: '#092756' }}>
        {section.title}
      </h3>
      {section.options.map((option, index) => (
        <Fragment key={option.name}>
          {index > 0 ? <div role="presentation" style={{ height: 1, background: tint }} /> : null}
          {option.layoutBuilder === undefined ? <DefaultDebugRow option={option} /> : option.layoutBuilder(option, context)}
        </Fragment>
      ))}
    </section>
  );
}

export function DebugDrawer(): ReactNode {
  // Called on each render, before the options are read and the rows drawn, so what it installs is
  // in place for them.
  installDebugOptionBehaviours();
  const model = useDebugModel();
  // Computed anew on each render, so the list follows the locator active at that moment. A change
  // of locator does not by itself redraw the drawer.
  const sections = buildDebugOptionWidgets();
  return (
    <div className="debug-drawer-content" style={{ display: 'flex', flexDirection: 'column', height: '100%', fontFamily: aeromateFontFamily }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <DebugHeader />
        {sections.map((section) => (
          <DebugSection key={section.title} section={section} />
        ))}
      </div>
      {model?.debugDrawerActionWorking === true ? <div role="progressbar" aria-label="Working" className="debug-drawer-progress" style={{ flex: 'none', height: 4, overflow: 'hidden', background: 'rgba(9, 39, 86, 0.2)' }}>
        <div style={{ width: '40%', height: '100%', marginInlineStart: '30%', background: '#092756' }} />
      </div> : null}
    </div>
  );
}
