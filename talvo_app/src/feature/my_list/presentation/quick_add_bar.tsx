/*
 * Turns typed text or a tapped suggestion into an add on the list page. Typing feeds a
 * QuickAddCubit, whose state drives the suggestion box; submitting parses the line and hands a
 * draft to addItemNow, while a tap builds the draft from the catalog item and the parse already
 * held. Both paths empty the field and the cubit before the add has finished, so the next item can
 * be typed meanwhile, and a failed add surfaces as a snack bar.
 */
import { Plus, PlusCircle } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { AdaptiveTextField } from '../../../common/design/adaptive/adaptive_text_field';
import { listSnackBar } from '../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../common/design/theme/app_text';
import { useBlocState } from '../../../common/state/bloc_react';
import type { CatalogItem } from '../../catalog/api';
import { addItemNow, listDetailCubit } from './item_drafts';
import type { ListDetailCubit } from './list_detail_cubit';
import { useListPageTexts } from './list_page_texts';
import { ListVoiceButton } from './list_voice';
import { QuickAddCubit } from './quick_add_cubit';
import { draftForCatalogItem, draftForLine, parseDetail } from './quick_add_drafts';

const MIN_BOX = 80;
const MAX_BOX = 180;

/**
 * Takes 22% of the visible height, held between the two limits: 600 px gives 132, 300 px gives 66
 * and is raised to 80, 900 px gives 198 and is cut to 180. The visual viewport is preferred
 * because it can shrink with an on-screen keyboard where innerHeight may not.
 */
function suggestionsHeight(): number {
  const visible = window.visualViewport?.height ?? window.innerHeight;
  return Math.min(MAX_BOX, Math.max(MIN_BOX, visible * 0.22));
}

/** The text input at the bottom of the list page; every line it takes is added at once. */
export function QuickAddBar({ inputRef }: { inputRef: RefObject<HTMLInputElement | null> }): ReactNode {
  const detail = listDetailCubit();
  // Tied to the detail cubit: a different one yields a new QuickAddCubit, and the effect below
  // closes the old one.
  const cubit = useMemo(() => new QuickAddCubit(detail), [detail]);
  useEffect(() => () => void cubit.close(), [cubit]);
  return <QuickAddBarBody cubit={cubit} detail={detail} inputRef={inputRef} />;
}

function QuickAddBarBody({
  cubit,
  detail,
  inputRef,
}: {
  cubit: QuickAddCubit;
  detail: ListDetailCubit;
  inputRef: RefObject<HTMLInputElement | null>;
}): ReactNode {
  const texts = useListPageTexts();
  const state = useBlocState(cubit);
  // The typed text lives here and not in the cubit, so emptying the bar takes both setText and
  // cubit.clear.
  const [text, setText] = useState('');
  // A ref, so addLine sees the current value after its await; a captured state value would be the
  // one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // the tile is already gone again when an add fails; say so instead of failing silently
  const reportFailure = () =>
    listSnackBar.show({
      text: texts.tr('list_detail_add_failed', 'Could not add the item. Please try again.'),
      durationMs: 4000,
    });

  // One try covers parsing and adding, so a failure in either is reported and the promise never
  // rejects, which lets submit drop it with void.
  const addLine = async (line: string) => {
    try {
      const parse = await detail.parseQuickAddText(line);
      if (!mounted.current) return;
      // Categories are read after the parse has finished, so the draft uses the list as it stands
      // then.
      await addItemNow(draftForLine(parse, detail.state.categories), detail);
    } catch {
      reportFailure();
    }
  };

  const submit = () => {
    // A line of only spaces stops here and leaves the field as it is.
    const line = text.trim();
    if (line === '') return;
    setText('');
    // Besides hiding the box, this makes a suggestion call still running for the old text drop its
    // result, so the box doesn't reopen over an empty field.
    cubit.clear();
    void addLine(line);
  };

  const addSuggestion = (item: CatalogItem) => {
    // Must be read before cubit.clear, which resets the parse to null. It was emitted together
    // with the suggestions on show, so the draft gets the parse that belongs to the tapped item.
    const parse = cubit.state.parse;
    setText('');
    cubit.clear();
    addItemNow(draftForCatalogItem(item, parse, detail.state.categories), detail).catch(reportFailure);
  };

  // The length check matters because the cubit can emit the show flag as true with an empty result
  // while the field has focus.
  const shown = state.showSuggestions && state.suggestions.length > 0;
  const detailText = parseDetail(state.parse);
  return (
    <div className="quick-add-bar" data-testid="quick-add-bar">
      {shown ? (
        // taps on the box keep the focus in the field
        <div
          className="quick-add-suggestions"
          role="listbox"
          style={{ maxHeight: suggestionsHeight() }}
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          data-testid="quick-add-suggestions"
        >
          {state.suggestions.map((item) => (
            <button
              key={item.id}
              type="button"
              className="quick-add-suggestion"
              role="option"
              aria-selected={false}
              onClick={() => addSuggestion(item)}
              data-testid="quick-add-suggestion"
            >
              <span className={`${AppText.status} list-ellipsis list-grow`}>{item.name}</span>
              {detailText ? (
                <span className={`${AppText.caption} quick-add-detail`}>{texts.digits(detailText)}</span>
              ) : null}
              <PlusCircle size={20} className="quick-add-suggestion-add" aria-hidden="true" />
            </button>
          ))}
        </div>
      ) : null}
      <div className="quick-add-row">
        <AdaptiveTextField
          className="quick-add-field"
          inputRef={inputRef}
          value={text}
          hintText={texts.tr('list_detail_quick_add_hint', 'e.g. 1 kg rice, 4 apples')}
          capitalization="none"
          inputAction="done"
          focusedBorderColor="var(--brand-to-buy-accent)"
          suffix={<ListVoiceButton />}
          onChanged={(value) => {
            setText(value);
            // Not awaited: the cubit catches failed lookups itself, and answers that arrive late
            // are dropped there.
            void cubit.queryChanged(value);
          }}
          onSubmitted={submit}
          onFocus={() => cubit.focusChanged(true)}
          onBlur={() => cubit.focusChanged(false)}
          aria-label={texts.tr('list_detail_quick_add_hint', 'e.g. 1 kg rice, 4 apples')}
          data-testid="quick-add-field"
        />
        <button
          type="button"
          className="quick-add-button"
          aria-label={texts.tr('list_detail_quick_add_button', 'Add')}
          onClick={submit}
          onPointerDown={(e) => e.preventDefault()}
          data-testid="quick-add-button"
        >
          <Plus size={22} />
        </button>
      </div>
    </div>
  );
}
