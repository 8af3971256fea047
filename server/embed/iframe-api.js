// The local service's stand-in for Spotify's iFrame API script: the same public surface
// (window.onSpotifyIframeApiReady, IFrameAPI.createController, the controller's methods and its
// 'ready' and 'playback_update' events) over this service's page per track.
(function () {
  'use strict';
  var origin = new URL(document.currentScript.src).origin;

  function trackPage(uri) {
    var match = /^spotify:track:([0-9A-Za-z]+)$/.exec(String(uri));
    return origin + '/embed/track/' + (match ? match[1] : 'unknown');
  }

  function EmbedController(element, options) {
    var listeners = { ready: [], playback_update: [] };
    var frame = document.createElement('iframe');
    var frameReady = false;
    var everReady = false;
    var waiting = [];

    function emit(name, data) {
      (listeners[name] || []).slice().forEach(function (listener) {
        listener({ data: data });
      });
    }

    function send(command, value) {
      if (frameReady) frame.contentWindow.postMessage({ command: command, value: value }, origin);
      else waiting.push([command, value]);
    }

    function onMessage(event) {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      var message = event.data || {};
      if (message.type === 'ready') {
        frameReady = true;
        waiting.splice(0).forEach(function (command) {
          send(command[0], command[1]);
        });
        if (!everReady) {
          everReady = true;
          emit('ready', {});
        }
      } else if (message.type === 'playback_update') {
        emit('playback_update', message.data);
      }
    }

    frame.src = trackPage(options.uri);
    frame.width = String(options.width || '100%');
    frame.height = String(options.height || 352);
    frame.title = 'Spotify Embed';
    frame.allow = 'autoplay; clipboard-write; encrypted-media';
    frame.style.border = '0';
    frame.style.borderRadius = '12px';
    frame.style.display = 'block';
    window.addEventListener('message', onMessage);
    element.parentNode.replaceChild(frame, element);

    this.loadUri = function (uri) {
      frameReady = false;
      waiting = [];
      frame.src = trackPage(uri);
    };
    this.play = function () {
      send('play');
    };
    this.pause = function () {
      send('pause');
    };
    this.resume = function () {
      send('resume');
    };
    this.togglePlay = function () {
      send('toggle');
    };
    this.seek = function (seconds) {
      send('seek', seconds);
    };
    this.destroy = function () {
      window.removeEventListener('message', onMessage);
      listeners = {};
      frame.remove();
    };
    this.addListener = function (name, listener) {
      (listeners[name] = listeners[name] || []).push(listener);
    };
  }

  var IFrameAPI = {
    createController: function (element, options, callback) {
      callback(new EmbedController(element, options || {}));
    },
  };
  if (typeof window.onSpotifyIframeApiReady === 'function')
    window.onSpotifyIframeApiReady(IFrameAPI);
})();
