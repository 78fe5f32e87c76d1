/** Report status numbers as stored with each report record. */
export const REPORTSTATUS_DRAFT = 1;
export const REPORTSTATUS_OPEN = 2;
export const REPORTSTATUS_CLOSED = 3;
export const REPORTSTATUS_MAP = 4;

/** Report-type buttons are numbered from this id in catalogue order; payment-type buttons from PBASICPANELID. */
export const BASICPANELID = 10000;
export const PBASICPANELID = 20000;

export const DATATYPE_TEXTAREAFIELD = 'textareafield';
export const DATATYPE_DATEPICKERFIELD = 'datepickerfield';
export const DATATYPE_SELECTFIELD = 'selectfield';
export const DATATYPE_SELECTFIELD_MULTI = 'segmentedbuttonextended';

export const SCREEN_WIDTH_SMALL = 240;
export const SCREEN_WIDTH_NORMAL = 320;
export const SERVICES_TIMEOUT = 10000;
export const DEFINITION_TIMEOUT = 3000;
export const MAP_DRAG_TIMEOUT = 750;
export const REPORT_NO_IMAGE = 'img/noimage.png';
export const REPORT_DATE_FORMAT = 'M j, Y, g:i a';
export const REPORT_DATE_FORMAT_SHORT = 'M j, Y';
export const MAX_IMAGE_NUM = 4;
/** Longest wait for one photo upload or the create request, so the mask never stays up for good. */
export const SUBMISSION_TIMEOUT = 120000;

export const PAYMENT_TAG = 'x-zafro-payment';
/**
 * The code of the free-text card a standard city's service without questions gets: its answer goes into the
 * description alone, never as an attribute, which the server would refuse as not one of the service's.
 */
export const DESCRIPTION_TAG = 'x-zafro-description';
export const ZAFRO_START_TAG = 'x-zafro';
export const ZAFRO_PAYPAL_CURRENCY_TAG = 'x-zafro-paypalcurrency';
export const ZAFRO_PAYPAL_ACCOUNT_TAG = 'x-zafro-paypalaccount';
export const PAYPAL_AMOUNT_TAG = 'AMOUNT';
export const PAYPAL_REFERENCE_TAG = 'REFERENCE_NUMBER';
export const REFERENCE_NUM_BLANK = 'Please ensure you populate all fields';
export const AMOUNT_BLANK = 'Please ensure you populate all fields';
export const REPORTER_BLANK = 'Please ensure you populate all fields';

/** A failed create request whose error text begins with this is a geofence refusal. */
export const GEOFENCE_SERVER_ERROR = 'Coordinates are not within Fence';
export const TITLE_INFO = 'Info';
export const TITLE_ERROR = 'Error';
export const TITLE_SORRY = 'Sorry';

/** The service-list request asks for payment types with this header. */
export const PAYMENTS_HEADER = { 'X-ZAFRO': 'payments' } as const;
/** At most this many definition requests are in flight at once: browsers queue the rest per host. */
export const DEFINITION_POOL_SIZE = 6;
/** Automatic catalogue reloads stop after this many. */
export const MAX_AUTO_RELOADS = 3;
