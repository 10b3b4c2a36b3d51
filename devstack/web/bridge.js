/*
 * The page's side of the app bridge. Requests go out as JSON text on the channel "ViaBridge";
 * the app answers by calling the global JsBridgeCallback(callbackID, data).
 *
 * In the handset's web view the app injects an object `ViaBridge` with postMessage(text). In the
 * app's web build the page sits in a same-origin iframe and the text is posted to the parent
 * window as {channel: "ViaBridge", message: text}.
 */
(function (root, factory) {
  if (typeof module === 'object' && module.exports) {
    module.exports = factory(require('./pageHelpers.js'));
  } else {
    root.PageBridge = factory(root.PageHelpers).install(root);
  }
})(this, function (helpers) {
  'use strict';

  let CHANNEL = 'ViaBridge';

  // The app carries these out without ever answering, so nothing waits for them.
  let NEVER_ANSWERED = { requestCameraPermission: true };

  /** The way to the app from this window, or null when the page is not shown by the app. */
  function findChannel(win) {
    let injected = win[CHANNEL];
    if (injected && typeof injected.postMessage === 'function') {
      return {
        kind: 'native',
        post: function (text) {
          injected.postMessage(text);
        },
      };
    }
    let parent = win.parent;
    if (parent && parent !== win) {
      let sameOrigin = false;
      try {
        sameOrigin = parent.location.origin === win.location.origin;
      } catch {
        sameOrigin = false;
      }
      if (sameOrigin) {
        return {
          kind: 'frame',
          post: function (text) {
            parent.postMessage({ channel: CHANNEL, message: text }, win.location.origin);
          },
        };
      }
    }
    return null;
  }

  function createBridgeClient(win, options) {
    let opts = options || {};
    let idPrefix = typeof opts.idPrefix === 'string' ? opts.idPrefix : Math.random().toString(36).slice(2, 8) + '-';
    let sequence = 0;
    let pending = Object.create(null);
    let listeners = [];

    function emit(event) {
      listeners.slice().forEach(function (listener) {
        try {
          listener(event);
        } catch {
          // One broken listener must not keep the answer from the others.
        }
      });
    }

    return {
      channelKind: function () {
        let channel = findChannel(win);
        return channel ? channel.kind : null;
      },
      isAvailable: function () {
        return findChannel(win) !== null;
      },
      subscribe: function (listener) {
        listeners.push(listener);
        return function () {
          listeners = listeners.filter(function (other) {
            return other !== listener;
          });
        };
      },
      /**
       * Sends one request. Returns null when the app cannot be reached; otherwise the callback id
       * and a promise of the answer ({success}), or answer null for a method the app never answers.
       */
      send: function (method, params) {
        let channel = findChannel(win);
        if (!channel) {
          emit({ type: 'unavailable', method: method });
          return null;
        }
        sequence += 1;
        let callbackID = idPrefix + sequence;
        let text = helpers.buildRequest(method, params, callbackID);
        let answer = null;
        if (!NEVER_ANSWERED[method]) {
          answer = new Promise(function (resolve) {
            pending[callbackID] = { method: method, resolve: resolve };
          });
        }
        try {
          channel.post(text);
        } catch {
          delete pending[callbackID];
          emit({ type: 'failed', method: method, callbackID: callbackID });
          return null;
        }
        emit({ type: 'sent', method: method, callbackID: callbackID, text: text });
        return { callbackID: callbackID, answer: answer };
      },
      /** Takes one answer of the app; true when it settled a request of this page. */
      receive: function (callbackID, data) {
        let id = String(callbackID);
        let entry = pending[id];
        if (!entry) {
          emit({ type: 'unknown', callbackID: id, data: String(data) });
          return false;
        }
        delete pending[id];
        let parsed = helpers.parseAnswer(data);
        if (!parsed) {
          emit({ type: 'malformed', method: entry.method, callbackID: id, data: String(data) });
          entry.resolve({ success: false });
          return true;
        }
        emit({ type: 'answer', method: entry.method, callbackID: id, success: parsed.success, data: String(data) });
        entry.resolve(parsed);
        return true;
      },
      pendingCount: function () {
        return Object.keys(pending).length;
      },
    };
  }

  /** Creates the page's client and the global JsBridgeCallback the app calls with its answers. */
  function install(win, options) {
    let client = createBridgeClient(win, options);
    win.JsBridgeCallback = function (callbackID, data) {
      client.receive(callbackID, data);
    };
    return client;
  }

  return {
    CHANNEL: CHANNEL,
    findChannel: findChannel,
    createBridgeClient: createBridgeClient,
    install: install,
  };
});
