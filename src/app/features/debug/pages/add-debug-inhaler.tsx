/**
 * "Add Inhaler": registers a made-up inhaler of a ticked product code without a QR code, through
 * the repository's ordinary save.
 */
import { useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { phoneClock } from '../../../../core/datetime/index.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { useDependency } from '../../../wiring/dependency-provider.tsx';
import { drugNames, InhalerIcon, showPageDialog, unawaited , DebugPageScaffold } from './debug-page-parts.tsx';

/** The most active inhalers of a type this page adds; a type not listed has no limit here. */
export const debugInhalerLimits: Readonly<Record<string, number>> = Object.freeze({ velisto: 5, fs: 2, fp: 2 });

/**
 * Written into the manufacturerName of the rows built below; none of the counting reads it.
 */
export const debugInhalerManufacturer = 'Norvik Respiratory';

/**
 * Joins name, strength and doses with single spaces. A missing part becomes an empty string while
 * its space stays, so a type without a strength shows two spaces in a row.
 */
export function debugInhalerLabel(drugType: DrugType): string {
  return `${drugNames[drugType.type ?? ''] ?? ''} ${drugType.strength ?? ''} ${drugType.doses ?? ''}`;
}

/**
 * Exactly one of the two keys is present, and callers tell them apart with the `in` operator. A
 * refusal carries the finished dialog texts, so the caller shows them unchanged.
 */
export type DebugInhalerOutcome = { readonly refused: { readonly title: string; readonly detail: string } } | { readonly added: InhalerEntity };

/**
 * Builds the inhaler row for a product code from every stored row (removed ones included), or the
 * refusal when the type's active rows have reached its limit.
 */
export function debugInhalerFor(selected: DrugType, stored: readonly InhalerEntity[], options: { readonly random?: () => number; readonly now?: number } = {}): DebugInhalerOutcome {
  // A stored row holds a product code in its type column, so it is resolved before comparing.
  // Matching on the resolved type counts different strengths and dose counts of one type together.
  const ofType = (row: InhalerEntity) => DrugType.resolve(row.type).type === selected.type;
  const product = drugNames[selected.type ?? ''] ?? '';
  // Undefined for a type the table doesn't list, which skips the refusal below.
  const limit = debugInhalerLimits[selected.type ?? ''];
  // Rows with another status don't use up the limit. With velisto at 5, four active and three
  // removed rows still let one more in, while five active rows are refused.
  const active = stored.filter((row) => row.deviceStatus === 1 && ofType(row)).length;
  if (limit !== undefined && active >= limit) {
    return { refused: { title: `Too many ${product} Aeromates`, detail: `You already have the maximum number of ${product} Aeromates` } };
  }
  // Numbers the name from all rows of the type, removed ones too. Two active rows and one removed
  // give "-4"; counting the active ones alone would give "-3", which a stored row may already
  // bear.
  const n = stored.filter(ofType).length + 1;
  // One reading serves all three timestamps of the row, and `??` keeps a passed 0 as a real time.
  const now = options.now ?? phoneClock.now();
  // Gives ids from 100000000 to 1899999999, as the random source stays below 1; a source answering
  // 0.5 gives 1000000000. The floor is needed because BigInt throws on a fraction.
  const id = 100000000n + BigInt(Math.floor((options.random ?? Math.random)() * 1800000000));
  return {
    added: new InhalerEntity({
      id,
      authentication: 'n/a',
      name: `${product}-${n} ${selected.strength ?? ''} ${selected.doses ?? ''}`,
      type: selected.id,
      deviceStatus: 1,
      lastConnected: now,
      lastUpdated: now,
      addedTime: now,
      eventCount: 0,
      manufacturerName: debugInhalerManufacturer,
      hardwareRevision: '010A',
      softwareRevision: '2.0.1274.28343',
      syncTime: -1,
      connectivityStatus: -1,
    }),
  };
}

/** "Add": the row stored, then "Added inhaler" and the page closed; or the refusal, the page kept. */
export async function addAeromate(repository: Pick<InhalerRepository, 'inhalers' | 'save'>, navigator: NavigatorState, selected: DrugType): Promise<void> {
  // Removed rows are asked for as well, since the numbering counts them. The first emission is
  // taken as a snapshot and the subscription ends there; a stream that completes without a value
  // rejects.
  const stored = await firstValueFrom(repository.inhalers({ activeOnly: false }));
  const outcome = debugInhalerFor(selected, stored);
  // Returning before the save and the pop leaves the page open, so another product code can be
  // picked.
  if ('refused' in outcome) {
    await showPageDialog(navigator, outcome.refused.title, outcome.refused.detail);
    return;
  }
  // A failed save rejects here, so neither the confirmation nor the pop follows.
  await repository.save([outcome.added]);
  // The pop waits until this dialog's promise settles, so the page isn't popped while the dialog
  // is still pending.
  await showPageDialog(navigator, 'Added inhaler', outcome.added.name ?? '');
  navigator.pop();
}

/**
 * Holds the chosen product code and hands it to addAeromate together with the repository and the
 * navigator. The rows announce themselves as checkboxes but behave as a single choice: a tap
 * replaces the selection, and tapping the ticked row again leaves it ticked.
 */
export function AddDebugInhaler(): ReactNode {
  const repository = useDependency('InhalerRepository');
  const navigator = useNavigator();
  // Until a row is tapped the Add button gets no handler, so addAeromate can't run without a
  // product code.
  const [selected, setSelected] = useState<DrugType | undefined>(undefined);
  return (
    <DebugPageScaffold
      title="Add Inhaler"
      body={
        <div className="add-debug-inhaler" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
          <ul aria-label="Product codes" style={{ flex: '1 1 auto', overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
            {DrugType.values.map((entry) => {
              // Compared by reference, which relies on DrugType.values handing out the same
              // objects on each render.
              const ticked = entry === selected;
              return (
                <li key={entry.id} style={{ borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    className="debug-inhaler-row"
                    onClick={() => setSelected(entry)}
                    style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 56, padding: '8px 16px', border: 'none', background: 'none', font: 'inherit', textAlign: 'start', cursor: 'pointer' }}
                  >
                    <span aria-hidden="true" style={{ flex: 'none', width: 18, height: 18, borderRadius: 2, border: '2px solid rgba(0, 0, 0, 0.54)', background: ticked ? '#092756' : 'transparent', color: '#FFFFFF', fontSize: 14, lineHeight: '18px', textAlign: 'center' }}>
                      {ticked ? '✓' : ''}
                    </span>
                    <InhalerIcon type={entry.type} />
                    <span style={{ minWidth: 0 }}>
                      <span style={{ display: 'block', fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' }}>{debugInhalerLabel(entry)}</span>
                      <span style={{ display: 'block', fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>{entry.id}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          <div style={{ padding: '12px 16px 16px' }}>
            <RaisedButton className="debug-inhaler-add" style={{ width: '100%', minHeight: 44, color: '#FFFFFF', fontSize: 16, fontWeight: 600 }} onPressed={selected === undefined ? undefined : () => unawaited(addAeromate(repository, navigator, selected))}>
              Add
            </RaisedButton>
          </div>
        </div>
      }
    />
  );
}
