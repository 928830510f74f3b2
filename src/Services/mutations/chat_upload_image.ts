/** Upload images (chat pictures, review media) as a multipart request and get their links back. */
export const uploadListMediaToAWSS3 = `mutation uploadListMediaToAwsS3($files: [UploadWithSortOrder]!, $type: UploadMediaEnum!) { uploadListMediaToAwsS3(files: $files, type: $type) { links coreErrors { field message } } }`;
