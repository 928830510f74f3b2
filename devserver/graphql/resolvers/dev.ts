// Development-only helpers (see schema/dev.graphql).

export const resolvers = {
  Mutation: {
    // Text is read only for files of at most 4096 bytes, so one of 4097 bytes answers null.
    // Promise.all keeps the upload order, and one failed read rejects the whole mutation.
    devUploadEcho: async (_: unknown, args: { files: File[]; note?: string | null }) =>
      Promise.all(
        args.files.map(async (file) => ({
          name: file.name,
          size: file.size,
          type: file.type,
          text: file.size <= 4096 ? await file.text() : null,
          note: args.note ?? null,
        })),
      ),
    devMediaEcho: (
      _: unknown,
      args: { files: ({ file?: File | null; note?: string | null } | null)[]; thumbnail?: File | null },
    ) => {
      const echo = (path: string, file: File | null | undefined, note: string | null) => ({
        path,
        name: file?.name ?? null,
        type: file?.type ?? null,
        size: file?.size ?? null,
        note,
      });
      // A null entry still gives a row of nulls, so the index in each path stays that of the
      // request: [null, {file}] answers files.0 and files.1.
      const out = args.files.map((entry, i) => echo(`files.${i}`, entry?.file, entry?.note ?? null));
      if (args.thumbnail) out.push(echo("thumbnail", args.thumbnail, null));
      return out;
    },
  },
};
