/*
 * A stand-in for the phone shell's cordova.js in Chromium, for what the real browser
 * platform cannot show (Android's in-app browser load starts, the keyboard plugin): the
 * device, app version and in-app browser plugins, and "deviceready" once the page has
 * loaded (listeners added later are called at once, as the real shell does). The in-app
 * browser shows its page in a full-screen frame over the app. As the real plugins do
 * where a page cannot see: a page of another origin gets no "loadstart" and a "loadstop"
 * without its address, and the version is the one config.xml carries.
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
    var listeners = { loadstart: [], loadstop: [], message: [], exit: [] };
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
      try { address = frame.contentWindow.location.href; } catch { address = null; }
      if (closed || address === 'about:blank') return;
      if (address !== null) emit('loadstart', { type: 'loadstart', url: address });
      if (!closed) emit('loadstop', { type: 'loadstop', url: address });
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
      // As the real plugin's browser side: the version attribute of the package's config.xml.
      getVersionNumber: function (success, failure) {
        var answer = fetch('config.xml', { cache: 'no-store' })
          .then(function (response) { return response.text(); })
          .then(function (text) {
            var widget = new DOMParser().parseFromString(text, 'application/xml').getElementsByTagName('widget')[0];
            var version = widget && widget.getAttribute('version');
            if (!version) throw new Error('config.xml names no version');
            return version;
          });
        answer.then(function (version) { if (success) success(version); }, function (error) { if (failure) failure(error); });
        return answer;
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
