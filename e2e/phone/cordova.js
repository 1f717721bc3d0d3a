/*
 * A stand-in for the phone shell's cordova.js in Chromium: the device, app version and
 * in-app browser plugins, and "deviceready" once the page has loaded (listeners added
 * later are called at once, as the real shell does). The in-app browser shows its page
 * in a full-screen frame over the app and reports each page the frame loads.
 */
(function () {
  'use strict';
  var fired = false;
  var addListener = document.addEventListener.bind(document);
  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready' && fired) {
      setTimeout(function () { listener.call(document, new Event('deviceready')); }, 0);
      return;
    }
    addListener(type, listener, options);
  };

  var external = [];
  function openInAppBrowser(url, target) {
    if (target === '_system') {
      external.push(url);
      return { addEventListener: function () {}, close: function () {} };
    }
    var listeners = { loadstart: [], exit: [] };
    var frame = document.createElement('iframe');
    frame.id = 'inappbrowser';
    frame.title = 'In-app browser';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:2147483647';
    var closed = false;
    function emit(type, data) {
      listeners[type].slice().forEach(function (listener) { listener(data); });
    }
    frame.addEventListener('load', function () {
      var address;
      try { address = frame.contentWindow.location.href; } catch { address = frame.src; }
      if (!closed && address !== 'about:blank') emit('loadstart', { type: 'loadstart', url: address });
    });
    frame.src = url;
    document.body.appendChild(frame);
    return {
      addEventListener: function (type, listener) { if (listeners[type]) listeners[type].push(listener); },
      close: function () {
        if (closed) return;
        closed = true;
        frame.remove();
        emit('exit', { type: 'exit' });
      },
    };
  }

  window.device = { platform: 'Android', version: '14', model: 'Pixel 8', cordova: '12.0.0' };
  window.cordova = {
    platformId: 'android',
    InAppBrowser: { open: openInAppBrowser },
    getAppVersion: {
      getVersionNumber: function (success) {
        if (success) setTimeout(function () { success('99.0.0'); }, 0);
        return Promise.resolve('99.0.0');
      },
    },
    standIn: { external: external },
  };

  window.addEventListener('load', function () {
    setTimeout(function () {
      fired = true;
      document.dispatchEvent(new Event('deviceready'));
    }, 0);
  });
})();
