/** The administrative units (province, district, ward, area) under a parent unit. */
export const getDeliveredAddress = `query($parentId: Int) { getDeliveredAddress(parentId: $parentId) { id name parentId } }`;
