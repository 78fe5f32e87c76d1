/*
 * Builds the reporter card: a header, a line of purpose text and a form with four labelled text
 * fields. createProfileCard calls createProfileForm, which makes its fields through reporterInput.
 * The field ids come from PROFILE_INPUT_IDS, the same map by which the profile functions find the
 * inputs to read, fill and empty them. Nothing here loads or stores a profile; the fields start
 * without a value from this code.
 */
import { config, i18n } from '../core/namespace';
import { Container } from '../platform/ui/container';
import { FormPanel } from '../platform/ui/formpanel';
import { Label } from '../platform/ui/label';
import { TextField, type TextFieldConfig } from '../platform/ui/textfield';
import { checkOnBlur } from './fieldcheck';
import { FormHeader } from './header';
import { PROFILE_INPUT_IDS, type ProfileField } from './profile';
import { reporterFieldProblem } from './submitchecks';

export const PROFILE_CARD_ID = 'myProfile';
const LABEL_WIDTH = '25%';

/**
 * The caller's settings are spread last, so they win over the shared label alignment and width. A
 * field whose id is in PROFILE_INPUT_IDS also gets a check on blur; the check sees a trimmed copy
 * of the value.
 */
function reporterInput(settings: TextFieldConfig, autocomplete: AutoFill): TextField {
  const field = new TextField({ labelAlign: 'left', labelWidth: LABEL_WIDTH, ...settings });
  field.input.autocomplete = autocomplete;
  const member = profileMemberOf(field.id);
  if (member) checkOnBlur(field, (value) => reporterFieldProblem(member, value.trim()));
  return field;
}

/**
 * Looks the map up backwards, so "firstname" gives "fname". This relies on the ids being distinct,
 * as the first match wins; an unknown id gives undefined and the field then gets no blur check.
 */
function profileMemberOf(inputId: string): ProfileField | undefined {
  return (Object.keys(PROFILE_INPUT_IDS) as ProfileField[]).find((f) => PROFILE_INPUT_IDS[f] === inputId);
}

/** The reporter's four inputs, labelled on their left, with the configured required marks and lengths. */
export function createProfileForm(): FormPanel {
  // profileloadDetails looks the form up by this id, so the two must change together.
  const form = new FormPanel({ id: 'profileForm', cls: 'profile-form', style: { maxWidth: '500px' } });
  form.add([
    reporterInput(
      {
        id: PROFILE_INPUT_IDS.fname,
        name: 'name',
        label: `${i18n.PROFILE_FIRST_NAME_LABEL}:`,
        required: config.REPORTER_NAME_REQUIRED,
        maxLength: config.REPORTER_FNAME_FIELD_LENGTH,
      },
      'given-name',
    ),
    reporterInput(
      {
        id: PROFILE_INPUT_IDS.lname,
        name: 'name',
        label: `${i18n.PROFILE_LAST_NAME_LABEL}:`,
        required: config.REPORTER_NAME_REQUIRED,
        maxLength: config.REPORTER_LNAME_FIELD_LENGTH,
      },
      'family-name',
    ),
    reporterInput(
      {
        id: PROFILE_INPUT_IDS.email,
        name: 'email',
        label: `${i18n.PROFILE_EMAIL_LABEL}:`,
        required: config.REPORTER_EMAIL_REQUIRED,
        maxLength: config.REPORTER_EMAIL_FIELD_LENGTH,
        inputType: 'email',
        autoCapitalize: false,
      },
      'email',
    ),
    reporterInput(
      {
        id: PROFILE_INPUT_IDS.phone,
        name: 'Phone',
        label: `${i18n.PROFILE_PHONE_LABEL}:`,
        required: config.REPORTER_PHONE_REQUIRED,
        maxLength: config.REPORTER_PHONE_FIELD_LENGTH,
        inputType: 'tel',
      },
      'tel',
    ),
  ]);
  return form;
}

/** The reporter card, second to last in New Report: header, then the reporter form. */
export function createProfileCard(): Container {
  const card = new Container({ id: PROFILE_CARD_ID, cls: 'report-card profile-card' });
  card.add(new FormHeader({ title: i18n.REPORTER_DETAILS_TITLE }));
  card.add(new Label({ cls: 'profile-purpose', text: i18n.PROFILE_PURPOSE }));
  card.add(createProfileForm());
  return card;
}
