// The news reader draws its buttons as the other screens do.
export { QMButton } from "../../kit/qmButton.tsx";
