// Runs in the page before a benchmark probe (feed, positions and order benchmarks). A probe
// looks at the page after each frame the browser draws; it asks for those frames only
// while something it measures waits to be seen: the app asks for the frames it needs
// itself, and a frame asked for at every display refresh would keep the page drawing
// between the socket's messages, where the app alone does not.
window.__benchFrames = (onFrame, waiting) => {
  let looping = false;
  const loop = () => {
    onFrame();
    if (waiting()) {
      requestAnimationFrame(loop);
    } else {
      looping = false;
    }
  };
  // Asks for frames from the next one on, unless they are already asked for.
  return () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(loop);
  };
};

// Runs `onPainted(data)` in the first task after the frame in which `post(data)` was
// called (from a frame callback), the moment the page knows that frame was drawn. It
// runs as a user-blocking task, so that tasks the app had queued before it (the chart
// page's tick event) do not run first and count as the frame's time; where the
// browser has no task scheduler, a message channel gives the next ordinary task.
window.__benchAfterPaint = (onPainted) => {
  if (typeof scheduler !== "undefined" && typeof scheduler.postTask === "function") {
    return (data) => {
      scheduler.postTask(() => onPainted(data), { priority: "user-blocking" });
    };
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = (e) => onPainted(e.data);
  return (data) => channel.port2.postMessage(data);
};
