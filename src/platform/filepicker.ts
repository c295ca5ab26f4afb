// Lets the user pick an image file; resolves null when nothing was chosen.
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      resolve(f);
    };
    input.onchange = () => finish(input.files?.[0] ?? null);
    input.addEventListener("cancel", () => finish(null));
    input.click();
  });
}
