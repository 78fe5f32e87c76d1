import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import type { AttributeDefinition, AttributeRecord, ServiceDefinition } from '../core/types';
import { getDevice } from '../platform/device/device';
import {
  type CompiledPattern,
  compilePattern,
  isPatternError,
  loadRegexEngine,
} from '../platform/regex/linear';
import type { ProfileData } from './profile';

const MODULE = 'dynamicFormscontroller';

const compiled = new Map<string, Promise<CompiledPattern>>();

// An engine that could not be fetched is tried again at the next check; meanwhile the pattern is no rule.
function compileOnce(source: string): Promise<CompiledPattern> {
  let pattern = compiled.get(source);
  if (!pattern) {
    pattern = compilePattern(source).catch((err: unknown) => {
      compiled.delete(source);
      return { source, message: `the pattern engine did not load: ${messageOf(err)}` };
    });
    compiled.set(source, pattern);
  }
  return pattern;
}

/** Fetches the pattern engine in the background, so that a submit does not wait for it. */
export function preloadPatterns(): void {
  loadRegexEngine().catch((err: unknown) => console.log(`pattern engine: ${messageOf(err)}`));
}

/**
 * Whether the pattern matches anywhere in the value. Patterns come from the configuration and the server and
 * run on a linear-time engine; one that engine cannot compile is no rule (it passes) and is logged.
 */
export async function validateField(value: string, pattern: string): Promise<boolean> {
  if (pattern === '') return true;
  const rule = await compileOnce(pattern);
  if (isPatternError(rule)) {
    logError('validateField', MODULE, `pattern ${pattern.slice(0, 80)} ignored: ${rule.message}`);
    return true;
  }
  return rule.test(value);
}

/** The check rules of a report type: one per attribute that takes input, under its code. */
interface FieldRule {
  regex: string;
  message: string;
  required: string;
}

function fieldRules(service: ServiceDefinition | undefined): Map<string, FieldRule> {
  const rules = new Map<string, FieldRule>();
  for (const attribute of service?.attributes ?? []) {
    if (attribute.variable !== 'true') continue;
    rules.set(attribute.code, {
      regex: attribute.regex,
      message: attribute.validationmessage,
      required: attribute.required,
    });
  }
  return rules;
}

/** Why a submit stopped: the field's label and the message to show with it. */
export interface CheckStop {
  desc: string;
  message: string;
}

/**
 * The field checks of a submit, over the report's records in stored order. The first value that does not
 * match its rule, or the first empty value that is required, stops them.
 */
export async function checkFields(
  service: ServiceDefinition | undefined,
  records: readonly AttributeRecord[],
): Promise<CheckStop | undefined> {
  const rules = fieldRules(service);
  for (const record of records) {
    const value = record.value.trim();
    const rule = rules.get(record.att);
    if (rule && value !== '' && !(await validateField(value.replace(/\n/g, ' '), rule.regex))) {
      return { desc: record.desc, message: rule.message || i18n.NEWREPORT_INVALID_DEFAULT };
    }
    if (value === '' && (rule?.required === 'true' || String(record.required) === 'true')) {
      return { desc: record.desc, message: rule?.message || i18n.NEWREPORT_REQUIRED_DEFAULT };
    }
  }
  return undefined;
}

interface ReporterRule {
  field: keyof ProfileData;
  required: boolean;
  pattern: string;
  message: string;
}

function reporterRules(): ReporterRule[] {
  return [
    {
      field: 'fname',
      required: config.REPORTER_NAME_REQUIRED,
      pattern: config.REPORTER_FIRSTNAME_REGEX,
      message: i18n.ENTER_FIRSTNAME,
    },
    {
      field: 'lname',
      required: config.REPORTER_NAME_REQUIRED,
      pattern: config.REPORTER_LASTNAME_REGEX,
      message: i18n.ENTER_LASTNAME,
    },
    {
      field: 'email',
      required: config.REPORTER_EMAIL_REQUIRED,
      pattern: config.REPORTER_EMAIL_REGEX,
      message: i18n.ENTER_VALID_EMAIL,
    },
    {
      field: 'phone',
      required: config.REPORTER_PHONE_REQUIRED,
      pattern: config.REPORTER_PHONE_REGEX,
      message: i18n.ENTER_VALID_PHONE,
    },
  ];
}

async function ruleProblem(rule: ReporterRule, value: string): Promise<string | undefined> {
  if (!rule.required && value === '') return undefined;
  return (await validateField(value, rule.pattern)) ? undefined : rule.message;
}

/** The message of the first reporter field that fails its rule; undefined when all pass. */
export async function reporterProblem(profile: Partial<ProfileData>): Promise<string | undefined> {
  for (const rule of reporterRules()) {
    const problem = await ruleProblem(rule, profile[rule.field] ?? '');
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/**
 * The message of the first typed reporter field that breaks its rule, as the Reporter screen's save checks them:
 * a name the submit would refuse is refused here, with the same message. Empty fields are left to the submit.
 */
export async function typedReporterProblem(profile: Partial<ProfileData>): Promise<string | undefined> {
  for (const rule of reporterRules()) {
    const value = (profile[rule.field] ?? '').trim();
    if (value !== '' && !(await validateField(value, rule.pattern))) return rule.message;
  }
  return undefined;
}

/** The message for one reporter field's typed value, checked as a submit would; undefined when it passes. */
export async function reporterFieldProblem(
  field: keyof ProfileData,
  value: string,
): Promise<string | undefined> {
  const rule = reporterRules().find((r) => r.field === field);
  return rule ? ruleProblem(rule, value) : undefined;
}

/** The message for an attribute's typed value that breaks its rule; an empty value is left to the submit. */
export async function attributeValueProblem(
  attribute: Pick<AttributeDefinition, 'regex' | 'validationmessage'>,
  value: string,
): Promise<string | undefined> {
  const typed = value.trim();
  if (typed === '' || (await validateField(typed.replace(/\n/g, ' '), attribute.regex))) return undefined;
  return attribute.validationmessage || i18n.NEWREPORT_INVALID_DEFAULT;
}

/** Checks the reporter's details; on the first failure says what to fix and gives false. */
export async function validateReporter(profile: Partial<ProfileData>): Promise<boolean> {
  const problem = await reporterProblem(profile);
  if (problem === undefined) return true;
  await getDevice().alert(problem, i18n.TITLE_INFO, i18n.BUTTON_OK);
  return false;
}
