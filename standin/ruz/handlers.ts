/** Every cloud operation's handler, by path. */
import { addPrescription, registerMedicalDevice, updateMedicalDeviceStatus } from './device-operations.ts';
import { anonymousCloudHandlers, cloudHandlers } from './operations.ts';
import { addDependentPatient, addMobileDevice, addProfile, patientAppList, relatedProfiles, rolesForProfile, updateProfile } from './profile-operations.ts';
import { acceptInvitation, getInvitationDetails, modifyConsent, userProgramAppList } from './program-operations.ts';
import { smartQuestionnaire } from './questionnaire-operation.ts';
import { dataSynchronization, retrieval, serverTime } from './sync-operations.ts';

/**
 * Fills the two handler maps of operations.ts as a side effect of being loaded, so it exports
 * nothing and must be imported before calls are looked up. Each key is spelled as in the
 * cloudOperations table, without a leading slash, because operationFor strips that slash before it
 * compares; a key spelled otherwise would leave its operation without a handler.
 */
const handlers = {
  'patients/medicationOrder/add': addPrescription,
  'medicalDevice/register': registerMedicalDevice,
  'patients/modifyConsent': modifyConsent,
  'sync/dataSynchronization': dataSynchronization,
  'sync/retrieval': retrieval,
  'system/getServerTime': serverTime,
  'profiles/acceptInvitation': acceptInvitation,
  'profiles/getInvitationDetails': getInvitationDetails,
  'profiles/addProfile': addProfile,
  'profiles/updateProfile': updateProfile,
  'patients/getUserProgramAppList': userProgramAppList,
  'profiles/getRelatedProfilesList': relatedProfiles,
  'profiles/getRolesForProfile': rolesForProfile,
  'patients/getPatientAppList': patientAppList,
  'patients/mobileDevice/add': addMobileDevice,
  'profiles/addDependentPatient': addDependentPatient,
  'medicalDevice/updateStatus': updateMedicalDeviceStatus,
  'profiles/smartQuestionnaire': smartQuestionnaire,
};

// Map.set replaces an entry of the same path. The server time ends up in both maps, here for
// signed-in calls and below for calls without a user.
for (const [path, handler] of Object.entries(handlers)) cloudHandlers.set(path, handler);

// The phone asks the server time before anyone signs in.
anonymousCloudHandlers.set('system/getServerTime', serverTime);
