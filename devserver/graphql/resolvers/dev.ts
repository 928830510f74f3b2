// Development-only helpers (see schema/dev.graphql).

export const resolvers = {
  Mutation: {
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
  },
};
