import { DATATYPE_SELECTFIELD_MULTI } from '../core/constants';
import type { AttributeDefinition, ChoiceEntry } from '../core/types';
import { CheckboxField, type ChoiceField, RadioField } from '../platform/ui/choicefield';
import { getCmp } from '../platform/ui/component';
import { Container } from '../platform/ui/container';

/** More values than this and the option panel scrolls. */
export const OPTIONS_WITHOUT_SCROLL = 5;
export const OPTION_LABEL_WIDTH = '270px';
export const OPTION_PANEL_HEIGHT = '62%';

// Choice ids end in "~" and the value's name. Two lists of one catalogue can offer the same name (a "Yes" in
// two questions) within the same millisecond, so a taken id gets the card's id before its "~"; one list can
// offer a name twice (two "Other"s with different keys), so one still taken gets a number too.
function choiceId(choice: ChoiceEntry, cardId: string): string {
  if (!getCmp(choice.id)) return choice.id;
  const cut = choice.id.indexOf('~');
  const head = cut < 0 ? choice.id : choice.id.slice(0, cut);
  const withCard = `${head}_${cardId}`;
  let id = `${withCard}~${choice.label}`;
  for (let n = 2; getCmp(id); n++) id = `${withCard}_${n}~${choice.label}`;
  return id;
}

function createChoice(choice: ChoiceEntry, cardId: string, isMulti: boolean): ChoiceField {
  const settings = {
    id: choiceId(choice, cardId),
    // The group name is made per card: radio buttons of one name form one group across the whole page, and
    // every form numbers its lists from 0.
    name: `${choice.name}_${cardId}`,
    label: choice.label,
    value: choice.value,
    labelWidth: OPTION_LABEL_WIDTH,
  };
  return isMulti ? new CheckboxField(settings) : new RadioField(settings);
}

/**
 * The allowed values of a list attribute as radio buttons (one value) or check boxes (several), in a panel
 * 62% of the card high that scrolls when it holds more than five.
 */
export function createOptionPanel(attribute: AttributeDefinition, cardId: string): Container {
  const isMulti = attribute.datatype === DATATYPE_SELECTFIELD_MULTI;
  const scrolls = attribute.values.length > OPTIONS_WITHOUT_SCROLL;
  const panel = new Container({
    cls: ['option-panel', ...(scrolls ? ['option-panel-scroll'] : [])],
    scrollable: scrolls ? 'vertical' : false,
    // A short list is as tall as its options; only a scrolling one takes its fixed share of the card.
    ...(scrolls ? { style: { height: OPTION_PANEL_HEIGHT } } : {}),
  });
  panel.el.setAttribute('role', isMulti ? 'group' : 'radiogroup');
  panel.el.setAttribute('aria-label', attribute.description);
  for (const choice of attribute.values) panel.add(createChoice(choice, cardId, isMulti));
  return panel;
}
