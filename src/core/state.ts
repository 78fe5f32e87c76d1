import type { PayRequestRecord, ServiceDefinition } from './types';

/** Anything shown over the screen that can be taken down again (a load mask). */
export interface Hideable {
  hide(): void;
  /** Masks that carry a message can change it while they show, as an upload reports progress. */
  setMessage?(message: string): void;
}

export interface BackFlags {
  bbNewReport1: boolean;
  bbNewReport2: boolean;
  bbNewReport3: boolean;
  bbMyReport1: boolean;
  bbMyReport2: boolean;
  bbMyReport3: boolean;
  bbOtherServices1: boolean;
  bbNewPayment1: boolean;
  bbNewPayment2: boolean;
  bbMyPayment1: boolean;
  bbMyPayment2: boolean;
  bbHowToUse1: boolean;
  bbInfo1: boolean;
  bbInfo2: boolean;
}

/** The state that screens and flows share for one run; never stored. */
export interface PageState extends BackFlags {
  servicesArray: ServiceDefinition[];
  paymentsArray: ServiceDefinition[];
  loadingCount: number;
  servicesCount: number;
  loadingComplete: boolean;
  /** Loads of the catalogue started by the user or automatically after launch. */
  NUMTRIES: number;
  /** Identifies the catalogue load in progress, so that late answers of an earlier load are dropped. */
  catalogueGeneration: number;
  requestMask: Hideable | undefined;
  locationMaskReports: Hideable | undefined;
  isShowingMap: boolean;
  hasGoogleMapsBeenInjected: boolean;
  /** True once the device gave a position in this run; false when its first answers were all errors. */
  locationServicesAvailable: boolean | undefined;
  currentLatitude: number | undefined;
  currentLongitude: number | undefined;
  /** The current position for map calls; set only once the maps kit has loaded (or from a stored location). */
  position: { lat: number; lng: number } | undefined;
  isNewReport: boolean;
  isNewPayment: boolean;
  attrSaveState: boolean;
  currentItem: unknown;
  currentIndex: number | undefined;
  selectedPanel: unknown;
  isLocation: boolean | undefined;
  isProfile: boolean | undefined;
  activeItem: unknown;
  lastStoredToken: number | string | undefined;
  /** Component id of the report form of the open report. */
  openFormId: string | undefined;
  savedImageAtt: string;
  savedImageValue: string;
  formEmail: string | undefined;
  formPhone: string | undefined;
  successPayHtml: string;
  failurePayHtml: string;
  payPalCurrency: string;
  payPalCurrencySymbol: string;
  payPalAccount: string;
  paymentStatus: string;
  amount: string;
  minAmount: string;
  maxAmount: string;
  refRegEx: string;
  postMessageRefRegEx: string;
  postMessageAmount: string;
  refNum: string;
  reporter: string;
  merchant: string;
  payDesc: string;
  /** True from a "Pay Now" tap until the payment fails its checks or a result card is shown. */
  payNowClicked: boolean;
  submittedPayObject: PayRequestRecord | undefined;
  paypalLoadingMask: Hideable | undefined;
  baseUrl: string;
  pictureSource: Record<string, string | number> | undefined;
  destinationType: Record<string, string | number> | undefined;
  documentRoot: string | undefined;
}

export function initialBackFlags(): BackFlags {
  return {
    bbNewReport1: false,
    bbNewReport2: false,
    bbNewReport3: false,
    bbMyReport1: false,
    bbMyReport2: false,
    bbMyReport3: false,
    bbOtherServices1: false,
    bbNewPayment1: false,
    bbNewPayment2: false,
    bbMyPayment1: false,
    bbMyPayment2: false,
    bbHowToUse1: false,
    bbInfo1: false,
    bbInfo2: false,
  };
}

function initialState(): PageState {
  return {
    ...initialBackFlags(),
    servicesArray: [],
    paymentsArray: [],
    loadingCount: 0,
    servicesCount: 0,
    loadingComplete: true,
    NUMTRIES: 0,
    catalogueGeneration: 0,
    requestMask: undefined,
    locationMaskReports: undefined,
    isShowingMap: false,
    hasGoogleMapsBeenInjected: false,
    locationServicesAvailable: undefined,
    currentLatitude: undefined,
    currentLongitude: undefined,
    position: undefined,
    isNewReport: false,
    isNewPayment: false,
    attrSaveState: false,
    currentItem: undefined,
    currentIndex: undefined,
    selectedPanel: undefined,
    isLocation: undefined,
    isProfile: undefined,
    activeItem: undefined,
    lastStoredToken: undefined,
    openFormId: undefined,
    savedImageAtt: '',
    savedImageValue: '',
    formEmail: undefined,
    formPhone: undefined,
    successPayHtml: '',
    failurePayHtml: '',
    payPalCurrency: '',
    payPalCurrencySymbol: '',
    payPalAccount: '',
    paymentStatus: '',
    amount: '',
    minAmount: '',
    maxAmount: '',
    refRegEx: '',
    postMessageRefRegEx: '',
    postMessageAmount: '',
    refNum: '',
    reporter: '',
    merchant: '',
    payDesc: '',
    payNowClicked: false,
    submittedPayObject: undefined,
    paypalLoadingMask: undefined,
    baseUrl: '',
    pictureSource: undefined,
    destinationType: undefined,
    documentRoot: undefined,
  };
}

const current: PageState = initialState();
export const state: Readonly<PageState> = current;

export function updateState(change: Partial<PageState>): void {
  Object.assign(current, change);
}

export function resetState(): void {
  Object.assign(current, initialState());
}
