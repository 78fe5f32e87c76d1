/*
 * Development stand-in for the PayPal JavaScript checkout: the part of its `paypal.Buttons` API that the app
 * uses, so the payment road can be walked without the network. Its checkout shows three buttons: "Pay"
 * approves the order and captures it, "Fail" reports an error with a debug id, "Cancel" cancels.
 * The development back end serves it at /paypal/sdk/js, preceded by the query it was loaded with
 * (window.__PAYPAL_STANDIN__).
 */
(() => {
  const loadedWith = window.__PAYPAL_STANDIN__ || { clientId: '', currency: 'USD' };
  let orders = 0;

  function makeOrderActions(state) {
    return {
      order: {
        create(body) {
          orders += 1;
          state.order = { id: `STANDIN-ORDER-${orders}`, body };
          return Promise.resolve(state.order.id);
        },
        capture() {
          const unit = state.order?.body?.purchase_units?.[0] ?? {};
          // A test sets window.__PAYPAL_STANDIN_CAPTURE__ = { delayMs, status } for a slow capture, or one
          // that PayPal holds (PENDING) or refuses (DECLINED).
          const how = window.__PAYPAL_STANDIN_CAPTURE__ || {};
          const status = how.status || 'COMPLETED';
          const details = {
            id: state.order?.id,
            status: status === 'COMPLETED' ? 'COMPLETED' : 'APPROVED',
            purchase_units: [
              {
                amount: unit.amount,
                payments: { captures: [{ id: `STANDIN-CAPTURE-${orders}`, status }] },
              },
            ],
          };
          return new Promise((resolve) => setTimeout(() => resolve(details), how.delayMs || 0));
        },
      },
    };
  }

  function button(text, onTap) {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = text;
    el.className = 'paypal-standin-button';
    el.addEventListener('click', onTap);
    return el;
  }

  function Buttons(options) {
    const state = { order: undefined };
    const actions = makeOrderActions(state);
    let done = false;
    const once = (run) => () => {
      if (done) return;
      done = true;
      run();
    };
    const pay = once(() => {
      Promise.resolve(options.createOrder?.({ paymentSource: 'paypal' }, actions))
        .then((orderID) => options.onApprove?.({ orderID, payerID: 'STANDIN-PAYER' }, actions))
        .catch((err) => options.onError?.(err));
    });
    const fail = once(() => {
      orders += 1;
      const error = new Error(`The payment was declined (debug_id: STANDIN-DEBUG-${orders})`);
      error.debug_id = `STANDIN-DEBUG-${orders}`;
      options.onError?.(error);
    });
    const cancel = once(() => options.onCancel?.({ orderID: state.order?.id ?? '' }));
    return {
      isEligible: () => true,
      render(target) {
        const host = typeof target === 'string' ? document.querySelector(target) : target;
        if (!host) return Promise.reject(new Error('The checkout has no place to render in'));
        const box = document.createElement('div');
        box.className = 'paypal-standin';
        box.setAttribute('role', 'group');
        box.setAttribute('aria-label', `Test checkout (${loadedWith.currency})`);
        box.append(button('Pay', pay), button('Fail', fail), button('Cancel', cancel));
        host.append(box);
        return Promise.resolve();
      },
    };
  }

  window.paypal = { version: 'standin', Buttons };
})();
